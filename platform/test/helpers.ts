/*
 * Gives the platform tests their shared tools: demo accounts, a small JSON client, order bodies
 * and ways to run the server as a process of its own. `login` gets a token through `call`,
 * `client` binds that token to a server, and `storeNamed` uses the client to fetch the menu that
 * `cardOrder` builds an order from. `startPlatformProcess` waits for the server to come up or
 * exit, and `startRefusal` turns an early exit into text to match against.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { DEMO_EVENT, OTHER_EVENT } from '../src/demo-data';
import { DEFAULT_SETTINGS, PROJECT_ROOT } from '../src/settings';

export const DEMO_QR = DEMO_EVENT.publicToken;
export const OTHER_QR = OTHER_EVENT.publicToken;
export const DEMO_LOGIN = { email: DEFAULT_SETTINGS.demoEmail, password: DEFAULT_SETTINGS.demoPassword };
export const OTHER_LOGIN = {
  email: DEFAULT_SETTINGS.otherDemoEmail,
  password: DEFAULT_SETTINGS.otherDemoPassword,
};
export const DEMO_PIN = DEFAULT_SETTINGS.demoAdminPin;

/**
 * The shape is assumed, not checked: `call` parses the JSON and gives it this type. Error statuses
 * come back as ordinary answers too, so tests can look at refusals.
 */
export interface Answer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: tests read answers field by field
  body: { result: boolean; code: string; message: string; data: any };
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Sent as it stands, not as JSON. */
  rawBody?: string;
  headers?: Record<string, string>;
}

export async function call(
  base: string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  // The caller's headers can replace `Accept`, but a given `token` is set afterwards and wins over
  // an `Authorization` among them. The token is sent bare, with no scheme in front.
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.token) headers.Authorization = options.token;
  let body: string | undefined;
  // `rawBody` comes before `body`, and the test against `undefined` lets even an empty text
  // through. It allows sending a body that is not valid JSON.
  if (options.rawBody !== undefined) body = options.rawBody;
  else if (options.body !== undefined) body = JSON.stringify(options.body);
  // To send another type, a caller must spell the key exactly `Content-Type`, as this lookup is
  // case-sensitive.
  if (body !== undefined && !headers['Content-Type']) headers['Content-Type'] = 'application/json';
  const response = await fetch(base + path, { method, headers, body });
  // Read as text first, so that the error below can quote a body that does not parse.
  const text = await response.text();
  let parsed: Answer['body'];
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(
      `${method} ${path} answered ${response.status} with a body that is not JSON: ${text.slice(0, 200)}`,
    );
  }
  return { status: response.status, body: parsed };
}

export async function login(base: string, account = DEMO_LOGIN): Promise<string> {
  const answer = await call(base, 'POST', '/api/v1/sales/login', { body: account });
  // `call` does not throw on a refusal, so it is turned into an error here rather than surfacing
  // later as a missing token.
  if (!answer.body.result) throw new Error(`login failed: ${answer.body.message}`);
  return answer.body.data.token as string;
}

/** A client bound to one server and one login. */
export function client(base: string, token: string) {
  return {
    get: (path: string) => call(base, 'GET', path, { token }),
    post: (path: string, body: unknown) => call(base, 'POST', path, { token, body }),
    put: (path: string, body: unknown) => call(base, 'PUT', path, { token, body }),
  };
}
export type Client = ReturnType<typeof client>;

export interface StoreMenu {
  organizationPk: number;
  products: {
    product_pk: number;
    product_name: string;
    sale_price: number;
    state: string;
    option_groups: {
      required: boolean;
      max_selection: number;
      options: { option_pk: number; price: number }[];
    }[];
  }[];
}

/**
 * Takes two requests: the event's directory turns the name into an organization number, and that
 * number fetches the store's catalog.
 */
export async function storeNamed(api: Client, name: string): Promise<StoreMenu> {
  const directory = await api.get(`/api/v1/front/event-shop-group?qr=${DEMO_QR}`);
  const member = directory.body.data.members.find(
    (m: { organization_name: string }) => m.organization_name === name,
  );
  if (!member) throw new Error(`no demo store ${name}`);
  const catalog = await api.get(
    `/api/v1/sales/organizations/${member.organization_pk}/catalog?event_qr=${DEMO_QR}`,
  );
  return { organizationPk: member.organization_pk, products: catalog.body.data.products };
}

/** A product that can be ordered at its plain price (no required options with a surcharge). */
export function plainProduct(menu: StoreMenu) {
  // The state must read "on sale". A product without option groups passes, since `every` holds for
  // an empty list; one required group rules a product out, even if its options cost nothing.
  const product = menu.products.find(
    (p) => p.state === '판매중' && p.option_groups.every((g) => !g.required),
  );
  if (!product) throw new Error('no plain product');
  return product;
}

let approvalCounter = 0;
/**
 * Joins the process id, the time in base 36 and a counter, so two calls within the same
 * millisecond still give different numbers.
 */
export function nextApproval(): string {
  approvalCounter += 1;
  return `T${process.pid}${Date.now().toString(36)}${approvalCounter}`.toUpperCase();
}

/** One store's registration body with a card payment covering it. */
export function cardOrder(
  menu: StoreMenu,
  options: {
    approvalNo?: string;
    quantity?: number;
    vanAmount?: number;
    extra?: Record<string, unknown>;
  } = {},
) {
  const product = plainProduct(menu);
  const quantity = options.quantity ?? 1;
  // Two of a product at 6,500 make 13,000. `extra` is spread last in the body and replaces whole
  // fields, so items passed that way do not change this amount.
  const amount = product.sale_price * quantity;
  return {
    organization_pk: menu.organizationPk,
    order_channel: 'kiosk',
    memo: 'notify:none',
    event_qr: DEMO_QR,
    items: [{ product_pk: product.product_pk, quantity, unit_price: product.sale_price }],
    pos_card_payment: {
      res_code: '0000',
      approval_no: options.approvalNo ?? nextApproval(),
      amount_won: amount,
      ...(options.vanAmount ? { van_approval_amount_won: options.vanAmount } : {}),
      message: '키오스크 카드승인',
      terminal_vendor: 'witpay',
      tid: 'KELOPG001',
      tid_type: 'PG',
    },
    ...options.extra,
  };
}

export const orderPath = (organizationPk: number) =>
  `/api/v1/sales/organizations/${organizationPk}/kiosk-orders`;

export const HANGUL = /[가-힣]/;

async function freePort(): Promise<number> {
  // Port 0 lets the system choose a free port. The probe has to be closed before the server can
  // listen there.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export interface PlatformProcess {
  url: string;
  /** What the server printed up to its start banner's end. */
  output: string;
  stop(): Promise<void>;
}

/**
 * Starts `platform/main.ts` as an operator would, on a free loopback port with its own data (or
 * the given folder, left in place), optionally held to a number of open files, or run as an
 * unprivileged user when the tests run as root (so that file permissions apply to it).
 */
export async function startPlatformProcess(
  options: {
    /**
     * These override the tests' own environment, but not the port, host and data folder, which are
     * set after them.
     */
    env?: Record<string, string>;
    openFiles?: number;
    dataDir?: string;
    unprivileged?: boolean;
  } = {},
): Promise<PlatformProcess> {
  // Decides whether `stop` deletes the folder: only one made here is removed.
  const ownData = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-platform-process-'));
  const port = await freePort();
  // The Node running the tests runs the server too, not whichever `node` the PATH finds first.
  const tsx = `"${process.execPath}" "${path.join(PROJECT_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs')}"`;
  // Dropping to another user takes root, so `setpriv` is used only then. `getuid` does not exist
  // on Windows, hence the optional call.
  const asUser =
    options.unprivileged && process.getuid?.() === 0
      ? 'setpriv --reuid=65534 --regid=65534 --clear-groups '
      : '';
  // The open-file limit is set in the shell and carries over to what it runs. `exec` puts the
  // command in the shell's place, so the signal from `stop` does not end at a waiting shell.
  const command = `${options.openFiles ? `ulimit -n ${options.openFiles} && ` : ''}exec ${asUser}${tsx} platform/main.ts`;
  const child = spawn('sh', ['-c', command], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      ...options.env,
      KELO_PORT: String(port),
      KELO_HOST: '127.0.0.1',
      KELO_DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Listens from the beginning, so `stop` can await the exit even if it has already happened.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Whichever comes first decides: the banner line resolves, an exit rejects with the code and
  // everything printed so far. An exit after the banner changes nothing here, as a promise settles
  // once.
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Data folder:')) resolve();
    });
    // Collected into the same text, so an error written to stderr is part of the rejection
    // message.
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => reject(new Error(`platform server stopped (${code}): ${output}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    output,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
      // Comes after the exit, so the server no longer has files open in the folder.
      if (ownData) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** What `platform/main.ts` printed when it stopped at start; "started" (and stopped) when it did not. */
export async function startRefusal(options: Parameters<typeof startPlatformProcess>[0]): Promise<string> {
  // The second handler receives only a failed start. An error from `server.stop()` still rejects
  // instead of passing for a refusal.
  return startPlatformProcess(options).then(
    async (server) => {
      await server.stop();
      return 'started';
    },
    (error: Error) => error.message,
  );
}
