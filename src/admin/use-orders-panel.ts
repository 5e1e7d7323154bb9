/*
 * Holds the state behind the Orders tab and connects it to the server list and to the cancellation
 * of an order. Filters feed a load function that runs again whenever one of its inputs changes,
 * and also on a timer. Numbered requests keep late answers from overwriting newer ones. A
 * confirmed cancellation runs outside the component and reaches back through refs and guarded
 * callbacks, so it can go on after the tab is left.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useT } from '../i18n/locale-store';
import { getKioskRuntime } from '../payment/host/kiosk-runtime';
import { getKioskTerminal } from '../payment/kiosk-terminal';
import { readWitpayRegNo } from '../server/device-sync';
import { messageOf } from '../server/error-message';
import { KioskApi } from '../server/kiosk-api';
import type { EventOrder } from '../server/records';
import { KioskSessionStore } from '../state/kiosk-session-store';
import type { Notice } from '../ui';
import { type OrderRow, orderRowsOf, type RowLabels } from './approval-groups';
import { cancelNoteOf, cancelQuestionOf } from './cancel-question';
import {
  type CancellationDeps,
  type CancellationPanel,
  mergeByPk,
  refreshByApproval,
  runCancellation,
  runningCancellationPk,
  subscribeRunningCancellation,
} from './order-cancellation';
import { isCompleteDate, isKioskOrder, seoulToday } from './order-values';

export const ORDERS_REFRESH_MS = 60_000;
/**
 * How long typing must pause, in milliseconds, before the text is sent as a search.
 */
export const SEARCH_SETTLE_MS = 350;
const PAGE_SIZE = 100;

export type TypeFilter = 'all' | 'dine_in' | 'takeout';

export interface OrdersPanelOptions {
  eventShopGroupPk: number;
  disabled: boolean;
}

function cancellationDeps(): CancellationDeps {
  return {
    runtime: getKioskRuntime(),
    terminalLock: getKioskTerminal(),
    service: KioskApi,
    // A function, so the terminal's identity is read from the session when the cancellation asks
    // for it.
    terminal: () => {
      const session = KioskSessionStore.getState();
      return { tidType: session.tidType, tid: session.resolveActiveTid(), regNo: readWitpayRegNo() };
    },
  };
}

/** The Orders tab's state: filters, the loaded list with its reloads, and the cancellation. */
export function useOrdersPanel({ eventShopGroupPk, disabled }: OrdersPanelOptions) {
  const t = useT();
  // Passed as an initializer, so it is computed once when the panel opens and stays the same
  // through later renders.
  const [today] = useState(seoulToday);
  const [selectedDate, setSelectedDate] = useState(today);
  const [statusFilter, setStatusFilter] = useState('');
  const [typeFilter, setTypeFilter] = useState<TypeFilter>('all');
  const [searchText, setSearchText] = useState('');
  // The trimmed text the server is asked for; searchText is what the input shows while typing.
  const [searchQuery, setSearchQuery] = useState('');
  const [orders, setOrders] = useState<EventOrder[]>([]);
  const [loading, setLoading] = useState(false);
  // The server's sentence, or null for the catalog's own text (which follows the language).
  const [loadError, setLoadError] = useState<{ message: string | null } | null>(null);
  const [notice, setNotice] = useState<Notice | null>(null);
  const [dialogOrder, setDialogOrder] = useState<EventOrder | null>(null);
  // The orders of the dialog's approval as the server has them now, as the cancellation reads them.
  const [dialogFresh, setDialogFresh] = useState<{ order: EventOrder; orders: EventOrder[] } | null>(null);
  const cancellingPk = useSyncExternalStore(subscribeRunningCancellation, runningCancellationPk);
  // Number of the latest load. If load 3 is still waiting when a filter change starts load 4, the
  // answer to 3 no longer matches and is dropped.
  const requestCounter = useRef(0);
  const mounted = useRef(true);
  // Mirrors the rendered list, so a running cancellation reads the present orders and not those
  // captured when it was confirmed.
  const ordersRef = useRef(orders);
  ordersRef.current = orders;

  const active = eventShopGroupPk > 0 && !disabled;

  const load = useCallback(async () => {
    if (!active) {
      // Counting up here too keeps an answer still under way from refilling the list just cleared.
      requestCounter.current += 1;
      setOrders([]);
      setLoading(false);
      return;
    }
    requestCounter.current += 1;
    const request = requestCounter.current;
    setLoading(true);
    setLoadError(null);
    // A status or search looks through all orders, while the plain list asks for the active ones.
    // The type filter is left out because it is applied locally when the rows are built.
    const filtered = statusFilter !== '' || searchQuery !== '';
    try {
      const page = await KioskApi.listEventOrders(eventShopGroupPk, {
        date: selectedDate,
        scope: filtered ? 'all' : 'active',
        orderChannel: 'kiosk',
        ...(statusFilter ? { status: statusFilter } : {}),
        ...(searchQuery ? { q: searchQuery } : {}),
        limit: PAGE_SIZE,
      });
      if (request !== requestCounter.current) return;
      setOrders(page.list.filter(isKioskOrder));
    } catch (error) {
      if (request !== requestCounter.current) return;
      setOrders([]);
      setLoadError({ message: messageOf(error) });
    } finally {
      // A superseded load must not switch off the loading sign of the one that replaced it.
      if (request === requestCounter.current) setLoading(false);
    }
  }, [active, eventShopGroupPk, selectedDate, statusFilter, searchQuery]);

  // Lets a cancellation reload with the filters of the moment, even if they changed after it
  // started.
  const loadRef = useRef(load);
  loadRef.current = load;

  // A filter change gives load a new identity, so this effect loads at once and restarts the
  // minute. When inactive, load just clears the list and no timer is set.
  useEffect(() => {
    void load();
    if (!active) return;
    const timer = setInterval(() => void load(), ORDERS_REFRESH_MS);
    return () => clearInterval(timer);
  }, [load, active]);

  // Each change of the text restarts the wait: typing "3" and then "31" within 350 ms sends one
  // search, for "31".
  useEffect(() => {
    const timer = setTimeout(() => setSearchQuery(searchText.trim()), SEARCH_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [searchText]);

  useEffect(() => {
    // Set again on every mount, since React's Strict Mode runs the cleanup and then the effect
    // once more in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Answers that arrive after the panel was left are dropped.
      requestCounter.current += 1;
    };
  }, []);

  // Kept stable between renders, as a new object each time would make the rows below be rebuilt.
  const labels: RowLabels = useMemo(
    () => ({
      dineIn: t('adminOrdersTypeDineIn'),
      takeout: t('adminOrdersTypeTakeout'),
      simulated: t('adminOrdersSimulated'),
    }),
    [t],
  );
  const rows = useMemo(() => orderRowsOf(orders, typeFilter, labels), [orders, typeFilter, labels]);

  const changeDate = (value: string) => {
    // A half-typed date is ignored, so the last complete one stays in force.
    if (isCompleteDate(value)) setSelectedDate(value);
  };

  // Opens the dialog at once with the loaded orders and refreshes them in the background. Does
  // nothing while a cancellation is running.
  const openCancel = (row: OrderRow) => {
    if (cancellingPk !== null) return;
    const order = row.representative;
    setDialogOrder(order);
    setDialogFresh(null);
    void refreshByApproval(order, { eventShopGroupPk, selectedDate }, KioskApi).then((fresh) => {
      // An empty answer is ignored, leaving the question based on the loaded list. The order is
      // stored along with the answer to show which dialog it belongs to.
      if (mounted.current && fresh.length > 0) setDialogFresh({ order, orders: fresh });
    });
  };

  // Compared by identity, so an answer for an order whose dialog was replaced by another is not
  // mixed in.
  const dialogLoaded =
    dialogOrder && dialogFresh?.order === dialogOrder ? mergeByPk(orders, dialogFresh.orders) : orders;
  const dialogQuestion = dialogOrder
    ? cancelQuestionOf(
        dialogOrder,
        dialogLoaded,
        rows.find((row) => row.orders.includes(dialogOrder))?.orders ?? null,
      )
    : '';
  const dialogNote = dialogOrder ? cancelNoteOf(dialogOrder) : null;

  const confirmCancel = () => {
    const order = dialogOrder;
    setDialogOrder(null);
    if (!order) return;
    // Wraps a callback so that it does nothing once the panel has been left; the check is made at
    // the time of the call.
    const whileShown =
      <A extends unknown[]>(fn: (...args: A) => void) =>
      (...args: A) => {
        if (mounted.current) fn(...args);
      };
    const panel: CancellationPanel = {
      eventShopGroupPk,
      selectedDate,
      statusFilter,
      loadedOrders: () => ordersRef.current,
      updateLoaded: whileShown((update: (list: EventOrder[]) => EventOrder[]) => setOrders(update)),
      setNotice: whileShown(setNotice),
      reload: whileShown(() => void loadRef.current()),
    };
    // Not awaited: the dialog is already closed, and progress arrives through the panel's
    // callbacks and the running-cancellation subscription.
    void runCancellation(order, panel, cancellationDeps());
  };

  return {
    today,
    selectedDate,
    selectDate: changeDate,
    statusFilter,
    setStatusFilter,
    typeFilter,
    setTypeFilter,
    searchText,
    setSearchText,
    searchQuery,
    loading,
    loadError,
    notice,
    rows,
    refresh: () => void load(),
    cancellingPk,
    dialogOrder,
    dialogQuestion,
    dialogNote,
    openCancel,
    closeCancel: () => setDialogOrder(null),
    confirmCancel,
  };
}

export type OrdersPanel = ReturnType<typeof useOrdersPanel>;
