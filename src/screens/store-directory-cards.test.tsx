import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ComponentProps, memo } from 'react';
import { MemoryRouter, useLocation, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KioskApi } from '../server/kiosk-api';
import type { StoreSummary } from '../server/records';
import { KioskSessionStore } from '../state/kiosk-session-store';
import { StoreDirectoryScreen } from './store-directory-screen';

// Each card counted as it is drawn: a card is drawn again only when what it is given changes.
const drawnCards = vi.hoisted(() => ({ count: 0 }));
vi.mock('./store-card', async (importOriginal) => {
  const real = await importOriginal<typeof import('./store-card')>();
  const Counted = memo(function Counted(props: ComponentProps<typeof real.StoreCard>) {
    drawnCards.count += 1;
    return <real.StoreCard {...props} />;
  });
  return { ...real, StoreCard: Counted };
});

const store = (memberPk: number, name: string): StoreSummary => ({
  organizationPk: memberPk - 100,
  memberPk,
  name,
  category: '상점가맹점',
  imageUrl: '',
  activeOrderCount: 0,
  storeOpen: true,
  sellableMenuCount: 4,
  subgroupPk: null,
  tableCode: null,
});

function Elsewhere() {
  const navigate = useNavigate();
  return (
    <>
      <button type="button" onClick={() => navigate('/somewhere-else')}>
        move
      </button>
      <output aria-label="where">{useLocation().pathname}</output>
    </>
  );
}

beforeEach(() => {
  drawnCards.count = 0;
  KioskSessionStore.getState().setEventGroupQr('EVENT-1');
  vi.spyOn(KioskApi, 'getStores').mockResolvedValue({
    stores: [store(101, '떡볶이집'), store(102, '순대집')],
    subgroups: [],
    branding: { mainColor: null, logoUrl: null, eventName: null },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('StoreDirectoryScreen cards across a change of path', () => {
  it('draws no card again when the path changes under the screen, and a card still opens its menu', async () => {
    // The screen stays while the path changes, as the directory drawn behind Home does at Start.
    render(
      <MemoryRouter initialEntries={['/']}>
        <StoreDirectoryScreen />
        <Elsewhere />
      </MemoryRouter>,
    );
    await act(async () => {});
    const drawn = drawnCards.count;
    expect(drawn).toBeGreaterThanOrEqual(2);

    fireEvent.click(screen.getByRole('button', { name: 'move' }));
    expect(screen.getByRole('status', { name: 'where' }).textContent).toBe('/somewhere-else');
    expect(drawnCards.count).toBe(drawn);

    fireEvent.click(screen.getByRole('button', { name: /순대집/ }));
    expect(screen.getByRole('status', { name: 'where' }).textContent).toBe('/menu/2');
    expect(KioskSessionStore.getState().selectedStore?.name).toBe('순대집');
  });
});
