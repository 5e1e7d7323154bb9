import {
  Activity,
  Component,
  type ReactNode,
  useEffect,
  useReducer,
  useState,
  useSyncExternalStore,
} from 'react';
import { StoresDelivered } from '../server/stores-delivered';
import { afterFirstScreen } from '../state/first-screen';
import { KioskSessionStore } from '../state/kiosk-session-store';
import type { LoadableComponent } from '../ui/lazy-with-retry';
import { SalesRouteGuard } from './sales-route-guard';

interface AheadProps {
  /** The route the kiosk is on ("/", "/stores", …), or undefined for a path of no screen. */
  route: string | undefined;
  directory: LoadableComponent;
}

/**
 * The store directory, drawn while the Home screen shows and kept hidden, so that the guest's
 * Start only uncovers it: the touch no longer waits for the directory to be rendered. It is
 * drawn afresh for every visit of the Home screen (a new guest starts on no one else's
 * choices) and from every changed directory the server delivers while it is hidden; once shown it is
 * the directory screen as before, and it is left behind on the way to a menu.
 *
 * Nothing is drawn ahead before the directory's code and a directory of the last minute are
 * here: the Start then draws the screen as it did without it.
 */
export function DirectoryAhead({ route, directory: Directory }: AheadProps) {
  const shown = route === '/stores';
  const home = route === '/';
  const eventQr = KioskSessionStore((s) => s.eventGroupQr).trim();
  const delivered = useSyncExternalStore(StoresDelivered.subscribe, StoresDelivered.current, () => 0);

  // A new visit of Home draws a new directory; while hidden, so does every changed delivery.
  const [visit, setVisit] = useState(0);
  const [wasHome, setWasHome] = useState(home);
  if (home !== wasHome) {
    setWasHome(home);
    if (home) setVisit(visit + 1);
  }
  const wanted = `${visit}:${delivered}:${eventQr}`;
  const [drawn, setDrawn] = useState(wanted);
  if (!shown && drawn !== wanted) setDrawn(wanted);

  // The Home screen has the ordering screens' code fetched; the directory is drawn once its is here.
  const [, codeArrived] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (!home || Directory.loaded) return;
    let current = true;
    // Not before the Home screen has its own banners: on a slow link they come first.
    afterFirstScreen()
      .then(() => (current ? Directory.preload() : undefined))
      .then(
        () => current && codeArrived(),
        () => {
          // Nothing is drawn ahead; Start fetches the code again and reports a failure itself.
        },
      );
    return () => {
      current = false;
    };
  }, [home, Directory]);

  const ahead = home && Directory.loaded && eventQr !== '' && StoresDelivered.recent(eventQr);
  if (!shown && !ahead) return null;
  return (
    <Activity mode={shown ? 'visible' : 'hidden'}>
      <HiddenFailureBoundary key={drawn} shown={shown}>
        <SalesRouteGuard>
          <Directory />
        </SalesRouteGuard>
      </HiddenFailureBoundary>
    </Activity>
  );
}

interface BoundaryState {
  error: { thrown: unknown } | null;
  retried: boolean;
}

/**
 * A failure while the directory is drawn hidden must not reach the Home screen: it draws
 * nothing instead, and the directory is drawn once more when it is to be shown. A failure
 * while it is shown goes on to the screens' own boundary, as any screen's does.
 */
class HiddenFailureBoundary extends Component<{ shown: boolean; children: ReactNode }, BoundaryState> {
  state: BoundaryState = { error: null, retried: false };

  static getDerivedStateFromError(thrown: unknown): Partial<BoundaryState> {
    return { error: { thrown } };
  }

  static getDerivedStateFromProps(
    props: { shown: boolean },
    state: BoundaryState,
  ): Partial<BoundaryState> | null {
    return props.shown && state.error && !state.retried ? { error: null, retried: true } : null;
  }

  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    if (this.props.shown) throw error.thrown;
    return null;
  }
}
