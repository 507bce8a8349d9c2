// The services the client needs from the shell it runs in. Screen models reach the shell only through these
// ports, so every rule can run in Node against host/fake, and a native shell can replace host/web later.
import type { RasterType } from '../utils/imageType';

export type { RasterType };

/** Persistent key-value storage; values keep their JSON type. Reads and writes may throw where the shell fails. */
export interface StoragePort {
  /** The stored value, or undefined when the key is missing. */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** GET: sent as the query; other methods: sent as the JSON body. */
  data: Record<string, unknown>;
  headers: Record<string, string>;
  timeout: number;
}

/** A reply from the server (any status), or a failure with no reply at all. */
export type HttpResult =
  | { ok: true; statusCode: number; data: unknown }
  | { ok: false; errMsg: string };

export interface HttpPort {
  /** Never rejects: a transport failure resolves to `{ ok: false, errMsg }`. */
  request(req: HttpRequest): Promise<HttpResult>;
}

/**
 * What a screen that goes back tells the screen it lands on. `changed`: this screen saved a change to what the
 * one below shows (an editor of one of its records), so the one below loads again.
 */
export interface BackNote {
  changed: true;
}

export interface NavigationPort {
  /** Opens a screen on top of the current one. `url` is a route path with an optional query. */
  navigateTo(url: string): void;
  /** Replaces the current screen. */
  redirectTo(url: string): void;
  /** Closes the whole stack and shows a tab screen. */
  switchTab(url: string): void;
  /** Goes back by `delta` screens; the screen it lands on is shown with `note`. */
  navigateBack(delta?: number, note?: BackNote): void;
  setTitle(title: string): void;
  setBarColors(colors: { frontColor: string; backgroundColor: string }): void;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
}

export interface FeedbackPort {
  /** A toast without icon. One toast or loading indicator at a time: a toast replaces a loading indicator. */
  toast(text: string, durationMs: number): void;
  showLoading(text: string): void;
  hideLoading(): void;
  /** Resolves with true when the user confirms, false when he cancels. */
  modal(options: ModalOptions): Promise<boolean>;
}

export type EventHandler = (payload: unknown) => void;

export interface EventsPort {
  on(name: string, handler: EventHandler): void;
  off(name: string, handler: EventHandler): void;
  emit(name: string, payload?: unknown): void;
}

export type TimerId = number;

export interface TimersPort {
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  now(): number;
}

export interface DevicePort {
  lockPortrait(): void;
  setClipboard(text: string): Promise<boolean>;
  makePhoneCall(phone: string): void;
  /** Opens an external page (web view in a native shell, a new tab in the browser). */
  openExternal(url: string): void;
}

/** A picture the shell holds: its local address (a file, an object or data URL) and its size in pixels. */
export interface LocalPicture {
  path: string;
  width: number;
  height: number;
}

/** The font of a text drawn on a picture. */
export interface PictureFont {
  /** In canvas units. */
  size: number;
  /** @default 'normal' */
  weight?: 'normal' | 'bold';
  /** A CSS font family list. @default the shell's Chinese and Uyghur (Arabic-script) sans-serif fonts */
  family?: string;
}

/** One step of a drawing, in canvas units, painted over the steps before it. */
export type DrawStep =
  /** `src`: a picture address or the local copy from `loadImage`, stretched to w × h. */
  | { kind: 'image'; src: string; x: number; y: number; w: number; h: number }
  /**
   * (x, y) is the anchor on the baseline: the left end with `align` 'left', the middle with 'center'. A text
   * wider than `maxWidth` is squeezed to it.
   */
  | { kind: 'text'; text: string; x: number; y: number; font: PictureFont; color: string; align?: 'left' | 'center' | 'right'; maxWidth?: number }
  | { kind: 'fill'; color: string; x: number; y: number; w: number; h: number };

/** A picture to compose: plain data, so that a screen's drawing can be recorded and compared in tests. */
export interface Drawing {
  /** The area drawn and exported, from (0, 0), in canvas units. */
  width: number;
  height: number;
  /** Pixels per canvas unit of the exported picture. @default 1 */
  scale?: number;
  steps: DrawStep[];
}

/** A picture file the agent picked from the album or took with the camera, not yet read whole. */
export interface PickedFile {
  /** The shell's handle of the file (an object URL in the browser), for `cropSquare`. */
  path: string;
  /** In bytes. */
  size: number;
  /** What its first bytes say it is (never its name or the type guessed from the name); null for anything else. */
  type: RasterType | null;
}

/** The texts of the crop view, in the agent's language. */
export interface CropTexts {
  title: string;
  cancel: string;
  confirm: string;
}

export interface CropOptions {
  /** The side of the square picture made, in pixels. */
  size: number;
  /** The most the made picture may weigh, in bytes. */
  maxBytes: number;
  texts: CropTexts;
}

/**
 * How a crop ended: a picture (a data URL of `size` × `size` pixels, WebP where the shell encodes it, else
 * JPEG); the agent's cancel; a file that does not decode as a picture; a picture that stays over `maxBytes`
 * at the lowest quality; or a crop view that could not be had at all.
 */
export type CropResult =
  | { ok: true; picture: LocalPicture; type: RasterType }
  | { ok: false; reason: 'cancelled' | 'unreadable' | 'tooLarge' | 'failed' };

/** The shell's answer to a save; `errMsg` is its own failure record, shown to the agent as it stands. */
export type SaveResult = { ok: true } | { ok: false; errMsg: string };

/**
 * Pictures and drawing. Nothing here rejects: a picture that cannot be had, drawn or saved resolves to null
 * or to a failed SaveResult.
 */
export interface PicturesPort {
  /**
   * A local copy of a picture that a drawing may use, with its natural size; null when it cannot be loaded, or
   * when it comes from another origin without CORS (it would taint the canvas and spoil the export).
   */
  loadImage(src: string): Promise<LocalPicture | null>;
  /** The width, in canvas units, that a text takes in this font, so that a screen can shrink what would not fit. */
  measureText(text: string, font: PictureFont): Promise<number>;
  /**
   * Paints the steps in order on a fresh off-screen canvas and exports it as a PNG of (width × scale) ×
   * (height × scale) pixels; null when a picture of the drawing cannot be had or the export fails, and for a
   * picture of more than 16.7 M pixels, which phones cannot hold.
   */
  draw(drawing: Drawing): Promise<LocalPicture | null>;
  /**
   * Saves a picture (an address, or a local copy from `loadImage` or `draw`) to the photo album; in the
   * browser it downloads as `fileName` and is offered to the share sheet where the browser shares files.
   */
  saveToAlbum(path: string, fileName: string): Promise<SaveResult>;
  /**
   * Lets the agent pick one picture from the album or take one with the camera; null when he cancels (or
   * picks again before this one came back). Must be called from the agent's tap: a browser opens its file
   * picker only then.
   */
  pickPicture(): Promise<PickedFile | null>;
  /**
   * Shows the picked picture full screen with a square frame the agent moves and zooms, and makes the framed
   * part a picture of `size` × `size` pixels. The picked file is let go whatever the outcome.
   */
  cropSquare(file: PickedFile, options: CropOptions): Promise<CropResult>;
}

export interface PaymentPort {
  /** Hands the Alipay order text to the payment service; resolves true when paid. */
  pay(provider: 'alipay', orderInfo: string): Promise<{ paid: boolean; errMsg?: string }>;
}

export interface WeChatPort {
  /** A WeChat login code, or null where the shell has no WeChat sign-in (the browser). */
  loginCode(): Promise<string | null>;
}

/** How a share ended: handed to a share sheet, the link copied where there is none, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export interface SharePort {
  share(card: { title: string; path: string; imageUrl?: string }): Promise<ShareOutcome>;
}

/**
 * The kinds of code a scan reads: the linear codes and QR codes printed on terminal boxes and labels, and the
 * product codes (EAN, UPC) beside them, read so that the agent can be told they are no SN.
 */
export type CodeFormat = 'code_128' | 'code_39' | 'qr_code' | 'ean_13' | 'ean_8' | 'upc_a' | 'upc_e';

/** One code read from the camera picture, as the detector gives it: its format tells a product code from an SN. */
export interface ScannedCode {
  format: CodeFormat;
  value: string;
}

/** What the scan view shows, in the agent's language. */
export interface ScanTexts {
  /** The view's name and its line under the frame. */
  title: string;
  hint: string;
  close: string;
  torch: string;
  /** The line the view shows while its code reader is still being fetched. */
  reading?: string;
}

/**
 * Why no camera view opened: a page not served over https (the browser offers no camera there), a browser
 * that can read no codes, a code reader that could not be fetched, the agent refusing the camera, a device
 * without one, or a camera that would not start (another app holds it).
 */
export type ScanRefusal = 'insecure' | 'unsupported' | 'notLoaded' | 'denied' | 'noCamera' | 'failed';

export interface ScanSession {
  /** A line over the camera picture (a code that was refused); the camera stays on for the next try. */
  notice(text: string): void;
  /** Stops the camera and closes the view; `confirmed` gives a short vibration where the device has one. */
  close(confirmed?: boolean): void;
}

export type ScanOpened = { ok: true; session: ScanSession } | { ok: false; refusal: ScanRefusal };

export interface ScannerPort {
  /**
   * Opens the rear camera in a full-screen view with a frame, a close button and a torch toggle where the
   * camera has a torch, and reports the codes read from the picture until the view closes. The view closes by
   * `session.close()`, by its close button or when the app goes to the background: the camera stops and
   * `onClose` runs (not after `session.close()`). Never rejects.
   */
  open(request: { texts: ScanTexts; formats: CodeFormat[]; onCodes(codes: ScannedCode[]): void; onClose(): void }): Promise<ScanOpened>;
  /** A screen with a scan button is open: what a scan will need may be fetched while the phone is idle. */
  prepare?(formats: CodeFormat[]): void;
}

/** A file the client made (an export of records), to hand to the agent. */
export interface OutgoingFile {
  name: string;
  /** Its media type, e.g. 'text/csv;charset=utf-8'. */
  type: string;
  text: string;
}

/**
 * How a handover ended: offered to the share sheet and taken, saved as a download, the share sheet dismissed
 * by the agent (nothing kept), or neither possible (`errMsg` is the shell's own failure record).
 */
export type FileHandover = { outcome: 'shared' | 'downloaded' | 'dismissed' } | { outcome: 'failed'; errMsg: string };

export interface FilesPort {
  /** Offers the file to the share sheet where the shell shares files, else saves it as a download. Never rejects. */
  handOver(file: OutgoingFile): Promise<FileHandover>;
}

/**
 * The last replies the screens read, kept so that they can be shown without a network. Values are plain JSON
 * data. Nothing here rejects: a store that cannot be opened or written reads as empty and drops the write.
 */
export interface KeptRepliesPort {
  /** The value kept under the key, or undefined. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  /** Deletes every value whose key starts with the prefix. */
  removeByPrefix(prefix: string): Promise<void>;
  /**
   * These few values are read first on the next start (the first screen's): keep them where they can be read
   * the moment the app starts, and keep that copy up to date with every `set` of them.
   */
  readFirst?(keys: string[]): void;
}

/** What the shell knows of its network. */
export interface NetworkPort {
  /** False when the device says it has no network at all; true does not promise that requests get through. */
  online(): boolean;
  /** Hears every change of `online()`; returns the way to stop listening. */
  onChange(listener: (online: boolean) => void): () => void;
}

export interface Host {
  storage: StoragePort;
  kept: KeptRepliesPort;
  network: NetworkPort;
  http: HttpPort;
  nav: NavigationPort;
  feedback: FeedbackPort;
  events: EventsPort;
  timers: TimersPort;
  device: DevicePort;
  pictures: PicturesPort;
  payment: PaymentPort;
  wechat: WeChatPort;
  share: SharePort;
  scanner: ScannerPort;
  files: FilesPort;
}
