// Every operation the app's logic needs from the phone platform. Two implementations:
// web/ (browser + Vant) and test/ (in memory, scripted).

export interface HttpAnswer {
  status: number;
  body: string;
  /** The answer is the last one kept on the device, given while the service was unreachable. */
  stale?: boolean;
}

export interface Http {
  /**
   * POST a form-urlencoded body. Resolves with the HTTP status and body text; rejects with a
   * `TransportError` on no connection or time-out.
   */
  postForm(url: string, body: string, timeoutMs: number): Promise<HttpAnswer>;
}

export class TransportError extends Error {
  constructor(
    readonly kind: 'network' | 'timeout',
    message: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/**
 * A platform operation this build does not have yet. It rejects instead of answering "cancelled"
 * or empty, so a screen that reaches it fails where it is tested rather than doing nothing.
 */
export class NotInBuild extends Error {
  constructor(readonly operation: string) {
    super(`${operation}: not in this build`);
    this.name = 'NotInBuild';
  }
}

export interface Storage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface ConfirmOptions {
  message: string;
  title?: string;
  /** Button captions, left to right. */
  buttons: [string, string];
  /** The button that carries out the action (the emphasised one); the other cancels. */
  action: 0 | 1;
}

export interface PromptOptions extends ConfirmOptions {
  placeholder?: string;
}

export interface ActionSheetOptions {
  title: string;
  cancel: string;
  buttons: string[];
}

/**
 * Native dialogs and controls. Every one answers a plain value; a cancel is an answer. One the
 * build does not have yet rejects with `NotInBuild`.
 */
export interface Dialogs {
  /** Shown for its time whatever screens open or close meanwhile. */
  toast(text: string): void;
  /** Resolves when the member has confirmed. */
  alert(message: string, title?: string): Promise<void>;
  /** Resolves with the index of the tapped button, or -1 when dismissed (back, Escape). */
  confirm(options: ConfirmOptions): Promise<number>;
  /** Resolves with the index of the tapped button (-1 when dismissed) and the typed text. */
  prompt(options: PromptOptions): Promise<{ index: number; text: string }>;
  /** Resolves with the tapped button: 0 = cancel, 1.. = the buttons in order. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  /** Resolves with the chosen entry's index, or -1 when the picker was dismissed. `label` names it for screen readers. */
  listPicker(entries: string[], label?: string): Promise<number>;
}

/** The modal waiting indicator, counted per owner (a screen instance id). */
export interface Waiting {
  show(owner: number, caption?: string): void;
  hide(owner: number): void;
  /** Drops every count of an owner (its screen closed). */
  clear(owner: number): void;
}

export interface Timers {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Runs fn after the current task and all its microtasks (not driven by a test clock). */
  macrotask(fn: () => void): void;
}

export interface PayChannel {
  id: string;
  description?: string;
}

export interface Payment {
  /** Lists the channels; rejects with an Error whose message is the platform's text. */
  channels(): Promise<PayChannel[]>;
  /** Requests a payment; resolves on success, rejects on failure or cancel. */
  request(channel: PayChannel | undefined, orderText: string): Promise<unknown>;
}

export interface LocalPicture {
  /** An address the app can show at once (object URL or file path). */
  path: string;
}

export interface Pictures {
  camera(): Promise<LocalPicture | null>;
  gallery(): Promise<LocalPicture | null>;
  /** Scales to the given size and encodes as PNG; Base64 text without the data: marker. */
  scaleToPngBase64(picture: LocalPicture, width: number, height: number): Promise<string>;
  /** Natural size of a picture. */
  size(picture: LocalPicture): Promise<{ width: number; height: number }>;
}

export interface Downloads {
  download(url: string): Promise<{ status: number; file: string }>;
  install(file: string): Promise<void>;
  openOutside(url: string): void;
}

export interface Device {
  appId(): string;
  versionName(): string;
  imei(): string;
  os(): 'ios' | 'android' | 'unknow';
}

export interface StatusBar {
  immersed(): boolean;
  height(): number;
}

/** An event for the phone's calendar: its times (epoch milliseconds) and an alarm `alarmMinutes` before it starts. */
export interface CalendarEntry {
  start: number;
  end: number;
  title: string;
  location: string;
  notes: string;
  alarmMinutes: number;
}

/** A file the app made for the member (an iCalendar file…). */
export interface MadeFile {
  name: string;
  type: string;
  text: string;
}

/**
 * How adding to the calendar ended: in the phone's calendar, handed over as a file (a browser's
 * download), refused by the phone's settings (no calendar permission), or failed.
 */
export type CalendarOutcome = 'added' | 'file' | 'refused' | 'failed';

/** How a share ended: handed to the platform's share sheet, copied, cancelled by the member, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** A gym to find on a map: its name and address, searched as one text. */
export interface MapPlace {
  name: string;
  address: string;
}

/** The phone's own map apps (the phone app only; a browser opens a map search page instead). */
export interface Maps {
  /** Offers the installed map apps and opens the chosen one on the place. */
  open(place: MapPlace): Promise<void>;
}

/** What the reminder switch can end in: on, off, or off because the phone refuses notifications. */
export type ReminderSwitch = 'on' | 'off' | 'denied';

/**
 * Local reminders an hour before what the member has paid for (the phone app only: a browser
 * cannot schedule anything without a push service).
 */
export interface Reminders {
  /**
   * Orders in the order list's record shape, as the list showed them or just paid: a paid one
   * gets a reminder before each of its times still ahead (replacing the earlier ones), a
   * cancelled, closed or refunded one loses its reminders.
   */
  orders(list: readonly Record<string, unknown>[]): void;
  /** Removes every reminder and what the app remembered of them (logout). */
  clear(): void;
  /** The switch in 设置: on when notifications are allowed and the member has not turned it off. */
  state(): Promise<ReminderSwitch>;
  /** Turns the reminders on (asking for notifications if never asked) or off; answers the outcome. */
  setEnabled(on: boolean): Promise<ReminderSwitch>;
}

export interface Platform {
  http: Http;
  storage: Storage;
  dialogs: Dialogs;
  waiting: Waiting;
  timers: Timers;
  payment: Payment;
  dial(number: string): void;
  pictures: Pictures;
  downloads: Downloads;
  device: Device;
  statusBar: StatusBar;
  /** Only inside the phone app; see `Maps`. */
  maps?: Maps;
  /** Only inside the phone app; see `Reminders`. */
  reminders?: Reminders;
  /** Brings up the soft keyboard for the focused text field, where the platform allows it. */
  showKeyboard(): void;
  /** Shares a title and an address (the share sheet, else the address copied). */
  share(target: { title: string; url: string }): Promise<ShareOutcome>;
  /**
   * Puts events into the phone's calendar, asking for its permission first; a browser hands the
   * member the same events as the file `file` makes (a download).
   */
  addToCalendar(events: CalendarEntry[], file: () => Promise<MadeFile>): Promise<CalendarOutcome>;
  /** Closes the splash screen (the launch screen is ready). */
  closeSplash(): void;
  /** A programming error inside a screen; never a member-facing message. */
  reportError(error: unknown): void;
}
