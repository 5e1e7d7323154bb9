/*
 * Runs through the barrier-free switches, the voice's pace and loudness steps and the short spoken
 * lines. The tests share one store without resetting it, so each begins with the state the one
 * before left behind.
 */
import { describe, expect, it } from 'vitest';
import { AssistStore, speechRateOf, speechVolumeOf } from './assist-store';

const store = () => AssistStore.getState();

describe('the barrier-free mode’s switches', () => {
  it('turns each part on alone, and the mode is on while any part is', () => {
    store().setFeature('lowScreen', true);
    expect(store()).toMatchObject({
      on: true,
      features: { lowScreen: true, largeText: false, highContrast: false, voice: false },
    });
    store().setFeature('voice', true);
    store().setFeature('lowScreen', false);
    expect(store()).toMatchObject({ on: true, features: { lowScreen: false, voice: true } });
    store().setFeature('voice', false);
    expect(store().on).toBe(false);
  });

  it('turns every part on or off at once, and all off brings the voice’s pace and loudness back', () => {
    store().setAssist(true);
    expect(Object.values(store().features)).toEqual([true, true, true, true]);
    store().stepRate(1);
    store().stepVolume(-1);
    // One step up from the default rate of 1 is 1.25, one step down from full loudness is 0.8.
    expect([speechRateOf(store().rateIndex), speechVolumeOf(store().volumeIndex)]).toEqual([1.25, 0.8]);
    store().setAssist(false);
    expect(store().on).toBe(false);
    expect([speechRateOf(store().rateIndex), speechVolumeOf(store().volumeIndex)]).toEqual([1, 1]);
  });

  it('keeps the loudness within its steps', () => {
    // Three presses already reach the end of the four steps; the rest must have no effect.
    for (let step = 0; step < 6; step++) store().stepVolume(-1);
    expect(speechVolumeOf(store().volumeIndex)).toBe(0.4);
    for (let step = 0; step < 6; step++) store().stepVolume(1);
    expect(speechVolumeOf(store().volumeIndex)).toBe(1);
  });

  it('says a short line only with voice guidance on', () => {
    store().setFeature('largeText', true);
    store().say('1');
    expect(store().utterance).toBeNull();
    store().setFeature('voice', true);
    store().say('1');
    store().say('1');
    // The line said without voice guidance was not counted, and the repeated text still raises
    // `seq`.
    expect(store().utterance).toEqual({ text: '1', seq: 2 });
  });
});
