// The services the client needs from the shell it runs in. Screen models reach the shell only through these
// ports, so every rule can run in Node against host/fake, and a native shell can replace host/web later.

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

export interface NavigationPort {
  /** Opens a screen on top of the current one. `url` is a route path with an optional query. */
  navigateTo(url: string): void;
  /** Replaces the current screen. */
  redirectTo(url: string): void;
  /** Closes the whole stack and shows a tab screen. */
  switchTab(url: string): void;
  navigateBack(delta?: number): void;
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

export interface PicturesPort {
  /** Downloads a picture to a local copy usable by the canvas; null when it cannot be had. */
  loadImage(src: string): Promise<{ path: string; width: number; height: number } | null>;
  /** Saves a picture (URL or local copy) to the photo album / downloads. */
  saveToAlbum(path: string): Promise<boolean>;
}

export interface PaymentPort {
  /** Hands the Alipay order text to the payment service; resolves true when paid. */
  pay(provider: 'alipay', orderInfo: string): Promise<{ paid: boolean; errMsg?: string }>;
}

export interface WeChatPort {
  /** A WeChat login code, or null where the shell has no WeChat sign-in (the browser). */
  loginCode(): Promise<string | null>;
}

export interface SharePort {
  share(card: { title: string; path: string; imageUrl?: string }): Promise<boolean>;
}

export interface Host {
  storage: StoragePort;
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
}
