/*
 * Follows a lazily loaded picture through its life: shimmering, shown, failed, given a new source,
 * hidden and unmounted. The test fires the load and error events itself, and stubs the image
 * getters where a case depends on what the browser already has. The shimmer is read from aria-busy
 * on the image's parent. The list of kept pictures outlives the components, so sources shown in
 * one case can still be in it in the next.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Activity, Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEPT_PICTURES, keptPictureSources, LazyImage } from './lazy-image';

const ALT = '김치볶음밥';

/**
 * A missing parent or attribute counts as not busy, so a false here is only telling when the image
 * itself was found.
 */
function busyBoxOf(image: HTMLElement): boolean {
  return image.parentElement?.getAttribute('aria-busy') === 'true';
}

/** Makes every image look already decoded, as one taken from the browser cache does. */
function pretendImagesAreCached() {
  // The getters are replaced on the prototype, so they also answer for images rendered later. A
  // broken image is complete too, but its natural width is 0; the 640 marks this one as loaded.
  vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
  vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(640);
}

describe('LazyImage', () => {
  // Stubs left on the prototype would make the images of later cases look cached, and those that
  // expect a shimmer would fail.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each(['', '   ', null, undefined])('renders nothing for the source %j', (src) => {
    const { container } = render(<LazyImage src={src} alt={ALT} />);
    expect(container.childElementCount).toBe(0);
  });

  it('shimmers while loading, then shows the picture and reports the load', () => {
    const onLoad = vi.fn();
    render(<LazyImage src=" https://cdn.example/a.jpg " alt={ALT} onLoad={onLoad} />);
    const image = screen.getByRole('img', { name: ALT });
    expect(image.getAttribute('src')).toBe('https://cdn.example/a.jpg');
    expect(image.getAttribute('loading')).toBe('lazy');
    expect(busyBoxOf(image)).toBe(true);
    fireEvent.load(image);
    expect(busyBoxOf(image)).toBe(false);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ eager: true }, 'eager'],
    [{ loading: 'eager' as const }, 'eager'],
    [{}, 'lazy'],
  ])('with %j loads %s', (props, expected) => {
    render(<LazyImage src="/a.jpg" alt={ALT} {...props} />);
    expect(screen.getByRole('img', { name: ALT }).getAttribute('loading')).toBe(expected);
  });

  it.each([
    [{}, null, null],
    [{ fit: 'contain' as const }, 'contain', null],
    [{ revealOpacity: 0.6 }, null, '0.6'],
  ])(
    "with %j sets object-fit %s and reveal opacity %s inline, the defaults being the style sheet's",
    (props, fit, opacity) => {
      render(<LazyImage src="/styled.jpg" alt={ALT} {...props} />);
      const image = screen.getByRole('img', { name: ALT });
      // An unset inline style reads as an empty string, turned into null here to match the table's
      // mark for nothing written.
      expect(image.style.objectFit || null).toBe(fit);
      expect(image.parentElement?.style.getPropertyValue('--reveal-opacity') || null).toBe(opacity);
    },
  );

  it('takes itself out of the layout when the picture fails and reports the error', () => {
    const onError = vi.fn();
    const { container } = render(<LazyImage src="/missing.jpg" alt={ALT} onError={onError} />);
    fireEvent.error(screen.getByRole('img', { name: ALT }));
    // The whole box has to go, not just the image, or an empty frame would keep its place.
    expect(container.childElementCount).toBe(0);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('shows a cached picture at once, without a shimmer', () => {
    pretendImagesAreCached();
    render(<LazyImage src="/cached.jpg" alt={ALT} />);
    // No load event is fired here: the picture's state has to come from the element itself.
    expect(busyBoxOf(screen.getByRole('img', { name: ALT }))).toBe(false);
  });

  it('draws a picture shown before as cached in its first render, without a second one', () => {
    const first = render(<LazyImage src="/seen-before.jpg" alt={ALT} />);
    fireEvent.load(screen.getByRole('img', { name: ALT }));
    first.unmount();
    // Stubbed only now, so that the first picture went through a real load event and was noted as
    // shown.
    pretendImagesAreCached();
    const commits: string[] = [];
    // The Profiler reports each commit, so a state change after mounting would add a second phase
    // to the list.
    render(
      <Profiler id="picture" onRender={(_id, phase) => commits.push(phase)}>
        <LazyImage src="/seen-before.jpg" alt={ALT} />
      </Profiler>,
    );
    expect(busyBoxOf(screen.getByRole('img', { name: ALT }))).toBe(false);
    expect(commits).toEqual(['mount']);
  });

  it('shimmers again and retries when the source changes after a failure', () => {
    const { rerender } = render(<LazyImage src="/broken.jpg" alt={ALT} />);
    fireEvent.error(screen.getByRole('img', { name: ALT }));
    expect(screen.queryByRole('img')).toBeNull();

    // The same component instance gets the new source, so a failure must be tied to the source
    // that failed and not to the component.
    rerender(<LazyImage src="/fixed.jpg" alt={ALT} />);
    const retried = screen.getByRole('img', { name: ALT });
    expect(retried.getAttribute('src')).toBe('/fixed.jpg');
    expect(busyBoxOf(retried)).toBe(true);
    fireEvent.load(retried);
    expect(busyBoxOf(retried)).toBe(false);
  });

  it('holds the pictures shown of late, the most recent last, and lets go of the oldest and of a failed one', () => {
    const show = (src: string) => {
      const view = render(<LazyImage src={src} alt={ALT} />);
      fireEvent.load(screen.getByRole('img', { name: ALT }));
      view.unmount();
    };
    for (let i = 0; i < KEPT_PICTURES + 2; i++) show(`/held/${i}.webp`);
    // Pictures from earlier cases may be in the list too, hence the filter by prefix.
    const held = keptPictureSources().filter((src) => src.startsWith('/held/'));
    expect(held).toHaveLength(KEPT_PICTURES);
    // Two more than the limit were shown, so 0 and 1 have been dropped and 2 is the oldest left.
    expect(held[0]).toBe('/held/2.webp');
    // Shown again, a picture is the most recent.
    show('/held/2.webp');
    expect(keptPictureSources().at(-1)).toBe('/held/2.webp');
    const broken = render(<LazyImage src="/held/3.webp" alt={ALT} />);
    // An error must leave this source off the list, even if it loaded before.
    fireEvent.error(screen.getByRole('img', { name: ALT }));
    broken.unmount();
    expect(keptPictureSources()).not.toContain('/held/3.webp');
  });

  it('starts over when a loaded picture gets a new source', () => {
    const { rerender } = render(<LazyImage src="/one.jpg" alt={ALT} />);
    fireEvent.load(screen.getByRole('img', { name: ALT }));
    rerender(<LazyImage src="/two.jpg" alt={ALT} />);
    expect(busyBoxOf(screen.getByRole('img', { name: ALT }))).toBe(true);
  });

  it.each([
    ['a picture still loading is not fetched on', false, null],
    ['a picture that has loaded keeps its source', true, 'https://cdn.example/gone.jpg'],
  ])('when its screen goes, %s', (_case, complete, source) => {
    // Stands in for the state of the download: false means still running when the component goes,
    // true means finished.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(complete);
    const { unmount } = render(<LazyImage src="https://cdn.example/gone.jpg" alt={ALT} />);
    // Taken before unmounting, since the detached element can no longer be found on the screen but
    // still shows what became of its source.
    const image = screen.getByRole('img', { name: ALT });
    unmount();
    expect(image.getAttribute('src')).toBe(source);
  });

  it('a picture hidden while loading is asked for again when shown', () => {
    // Activity keeps the element and its state while hidden but runs the effect cleanups, and runs
    // the effects again when shown. The src prop has not changed in between, so React would not
    // write it back by itself: the component has to restore what its cleanup took away.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false);
    const view = (mode: 'visible' | 'hidden') => (
      <Activity mode={mode}>
        <LazyImage src="https://cdn.example/back.jpg" alt={ALT} />
      </Activity>
    );
    const { rerender, container } = render(view('visible'));
    const image = container.querySelector('img');
    rerender(view('hidden'));
    expect(image?.hasAttribute('src')).toBe(false);
    rerender(view('visible'));
    expect(image?.getAttribute('src')).toBe('https://cdn.example/back.jpg');
  });
});
