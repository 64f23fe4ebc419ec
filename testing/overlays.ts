// Stand-ins for Ionic's overlay controllers, so pages can be built with `new` in Node and a test can see what they
// showed, press a button by its text, fill inputs and close an overlay with a value. The behaviour follows
// @ionic/core 9: a cancel-role button dismisses without its handler being able to veto it (the handler runs while
// the overlay is going away), a handler returning false keeps the overlay open, dismissing something not showing
// resolves false, and getTop() is the most recently created overlay that is showing.
import type {
  ActionSheetButton,
  ActionSheetController,
  ActionSheetOptions,
  AlertButton,
  AlertController,
  AlertInput,
  AlertOptions,
  IonicSafeString,
  LoadingController,
  LoadingOptions,
  ModalController,
  ModalOptions,
  ToastButton,
  ToastController,
  ToastOptions,
} from '@ionic/angular';

/** What onWillDismiss()/onDidDismiss() resolve with, as Ionic's OverlayEventDetail. */
export interface DismissDetail<T = any> {
  data?: T;
  role?: string;
}

/** One call of a controller's own dismiss(data, role, id), kept even when nothing was showing. */
export interface DismissCall {
  data: unknown;
  role: string | undefined;
  id: string | undefined;
}

export type OverlayState = 'created' | 'showing' | 'dismissed';

type Message = string | IonicSafeString | undefined;

// Ionic numbers the overlays it creates the same way; a page may pass the id back to dismiss(data, role, id).
let lastOverlayId = 0;
// Ionic's creation order over every kind of overlay; the highest showing one is on top of all.
let lastOverlayIndex = 0;

const isCancelRole = (role: string | undefined): boolean => role === 'cancel' || role === 'backdrop';

const textOf = (message: Message): string | undefined => (message === undefined || typeof message === 'string' ? message : message.value);

const classesOf = (cssClass: string | string[] | undefined): string[] =>
  (Array.isArray(cssClass) ? cssClass : [cssClass ?? '']).flatMap((c) => c.split(/\s+/)).filter((c) => c !== '');

const quoteAll = (texts: readonly (string | undefined)[]): string =>
  texts.length === 0 ? '(none)' : texts.map((t) => (t === undefined ? '(no text)' : JSON.stringify(t))).join(', ');

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

interface OverlayRegistry {
  notePresented(overlay: FakeOverlay<any>): void;
}

/** The part every fake overlay shares: present, dismiss once, and the two dismiss promises. */
export abstract class FakeOverlay<O extends object> {
  /** The options given to create() (a copy, so setters here never write into the page's object). */
  readonly options: O;
  readonly id: string;
  readonly overlayIndex = ++lastOverlayIndex;
  private stateNow: OverlayState = 'created';
  private dismissing = false;
  private detail: DismissDetail | undefined;
  private readonly willDismiss = deferred<DismissDetail>();
  private readonly didDismiss = deferred<DismissDetail>();

  constructor(
    options: O,
    private readonly registry: OverlayRegistry,
  ) {
    this.options = { ...options };
    const given = (options as { id?: string }).id;
    this.id = given ?? `ion-overlay-${++lastOverlayId}`;
  }

  get state(): OverlayState {
    return this.stateNow;
  }

  /** Presented and not yet dismissed. */
  get showing(): boolean {
    return this.stateNow === 'showing';
  }

  get dismissed(): boolean {
    return this.stateNow === 'dismissed';
  }

  /** The {data, role} it was dismissed with; undefined while it has not been. */
  get result(): DismissDetail | undefined {
    return this.detail;
  }

  get cssClass(): string | string[] | undefined {
    return (this.options as { cssClass?: string | string[] }).cssClass;
  }

  /** True when cssClass names the class, whether given as "a b" or ["a", "b"]. */
  hasCssClass(name: string): boolean {
    return classesOf(this.cssClass).includes(name);
  }

  async present(): Promise<void> {
    // Ionic ignores a second present(); a dismissed overlay has left the DOM and shows nothing again.
    if (this.stateNow !== 'created') return;
    this.stateNow = 'showing';
    this.registry.notePresented(this);
    this.afterPresent();
  }

  async dismiss(data?: any, role?: string): Promise<boolean> {
    if (this.stateNow !== 'showing' || this.dismissing) return false;
    this.dismissing = true;
    try {
      if (!(await this.mayDismiss(data, role))) return false;
      const detail: DismissDetail = { data, role };
      this.beforeDismiss();
      this.stateNow = 'dismissed';
      this.detail = detail;
      this.willDismiss.resolve(detail);
      try {
        if (isCancelRole(role)) await this.runCancelHandler();
      } finally {
        this.didDismiss.resolve(detail);
      }
      return true;
    } finally {
      this.dismissing = false;
    }
  }

  // Unlike Ionic's (which only hear the next event), these also resolve when called after the dismissal,
  // so a test that looks late gets the value instead of a hang.
  onDidDismiss<T = any>(): Promise<DismissDetail<T>> {
    return this.didDismiss.promise;
  }

  onWillDismiss<T = any>(): Promise<DismissDetail<T>> {
    return this.willDismiss.promise;
  }

  /** Throws unless the overlay is showing, so a helper never acts on something the user cannot see. */
  protected requireShowing(action: string): void {
    if (this.stateNow === 'showing') return;
    const why = this.stateNow === 'created' ? 'was never presented' : 'is already dismissed';
    throw new Error(`${action}: the ${this.kind} ${this.describe()} ${why}`);
  }

  protected abstract readonly kind: string;

  protected describe(): string {
    return this.id;
  }

  protected async mayDismiss(_data: unknown, _role: string | undefined): Promise<boolean> {
    return true;
  }

  protected afterPresent(): void {}

  protected beforeDismiss(): void {}

  protected async runCancelHandler(): Promise<void> {}
}

/** The part every fake controller shares: it records what was created, presented and dismissed. */
export abstract class FakeOverlayController<O extends object, T extends FakeOverlay<O>> {
  /** Every overlay create() made, oldest first. */
  readonly created: T[] = [];
  /** Every overlay that was presented, in the order present() was called (dismissed ones stay). */
  readonly presented: T[] = [];
  readonly dismissCalls: DismissCall[] = [];
  private readonly registry: OverlayRegistry = { notePresented: (o) => this.presented.push(o as T) };

  protected abstract make(options: O, registry: OverlayRegistry): T;

  async create(options?: O): Promise<T> {
    const overlay = this.make(options ?? ({} as O), this.registry);
    this.created.push(overlay);
    return overlay;
  }

  /** The overlays showing now, in creation order (Ionic's DOM order). */
  get showing(): T[] {
    return this.created.filter((o) => o.showing);
  }

  /** The showing overlay Ionic would call the top one. */
  get top(): T | undefined {
    return this.showing.at(-1);
  }

  /** The overlay created last, whatever its state. */
  get last(): T | undefined {
    return this.created.at(-1);
  }

  async getTop(): Promise<T | undefined> {
    return this.top;
  }

  /** As Ionic: dismisses the top showing overlay, or the showing one with that id; rejects when there is none. */
  async dismiss(data?: any, role?: string, id?: string): Promise<boolean> {
    this.dismissCalls.push({ data, role, id });
    const target = (id === undefined ? this.showing : this.showing.filter((o) => o.id === id)).at(-1);
    if (!target) throw new Error('overlay does not exist');
    return target.dismiss(data, role);
  }

  protected requireTop(action: string, kind: string): T {
    const top = this.top;
    if (top) return top;
    throw new Error(`${action}: no ${kind} is showing (${this.created.length} created, ${this.presented.length} presented)`);
  }
}

// ---------------------------------------------------------------- alerts

/** An alert input as Ionic processes it: name defaults to the index, type to "text", checked to false. */
export interface FakeAlertInput extends AlertInput {
  name: string;
  type: NonNullable<AlertInput['type']>;
  checked: boolean;
}

export class FakeAlert extends FakeOverlay<AlertOptions> {
  protected readonly kind = 'alert';
  readonly inputs: FakeAlertInput[];
  readonly buttons: AlertButton[];

  constructor(options: AlertOptions, registry: OverlayRegistry) {
    super(options, registry);
    this.inputs = (options.inputs ?? []).map((input, index) => ({
      ...input,
      name: input.name || `${index}`,
      type: input.type || 'text',
      checked: !!input.checked,
    }));
    this.buttons = (options.buttons ?? []).map((b) =>
      typeof b === 'string' ? { text: b, role: b.toLowerCase() === 'cancel' ? 'cancel' : undefined } : b,
    );
  }

  get header(): string | undefined {
    return this.options.header;
  }
  set header(value: string | undefined) {
    this.options.header = value;
  }
  get subHeader(): string | undefined {
    return this.options.subHeader;
  }
  set subHeader(value: string | undefined) {
    this.options.subHeader = value;
  }
  get message(): Message {
    return this.options.message;
  }
  set message(value: Message) {
    this.options.message = value;
  }
  /** The message as plain text, also when the page passed an IonicSafeString. */
  get messageText(): string | undefined {
    return textOf(this.options.message);
  }
  get backdropDismiss(): boolean {
    return this.options.backdropDismiss ?? true;
  }
  get mode(): AlertOptions['mode'] {
    return this.options.mode;
  }
  get buttonTexts(): string[] {
    return this.buttons.map((b) => b.text);
  }

  /**
   * What Ionic hands the button handlers: undefined without inputs, the checked value for radios, the checked
   * values for checkboxes, otherwise a record of every input's value ('' when empty) keyed by name.
   */
  values(): any {
    if (this.inputs.length === 0) return undefined;
    const type = this.inputs[0].type;
    if (type === 'radio') return this.inputs.find((i) => i.checked)?.value;
    if (type === 'checkbox') return this.inputs.filter((i) => i.checked).map((i) => i.value);
    return Object.fromEntries(this.inputs.map((i) => [i.name, i.value || '']));
  }

  /** Types into a text-like input, found by name (or index for an unnamed one). */
  fillInput(name: string | number, value: unknown): this {
    const input = this.findInput(name, 'fillInput');
    if (input.type === 'checkbox' || input.type === 'radio') {
      throw new Error(`fillInput: input "${input.name}" is a ${input.type}; use setChecked`);
    }
    input.value = value;
    return this;
  }

  /**
   * Taps a checkbox or radio, found by label, name or index. A radio unchecks the others, as in Ionic;
   * the input's own handler runs as it would on a tap.
   */
  setChecked(labelOrName: string | number, checked = true): this {
    const key = String(labelOrName);
    const input = this.inputs.find((i) => i.label === key) ?? this.findInput(key, 'setChecked');
    if (input.type !== 'checkbox' && input.type !== 'radio') {
      throw new Error(`setChecked: input "${input.name}" is a ${input.type} input; use fillInput`);
    }
    if (input.type === 'radio') {
      for (const other of this.inputs) other.checked = other === input ? checked : false;
    } else {
      input.checked = checked;
    }
    input.handler?.(input);
    return this;
  }

  /**
   * Presses the button with this text: a cancel-role button dismisses at once; any other runs its handler with
   * values() and dismisses with the button's role unless the handler returned false. Resolves whether it closed.
   */
  async pressButton(text: string): Promise<boolean> {
    this.requireShowing(`pressButton("${text}")`);
    const button = this.buttons.find((b) => b.text === text);
    if (!button) {
      throw new Error(`pressButton: alert ${this.describe()} has no button "${text}"; its buttons: ${quoteAll(this.buttonTexts)}`);
    }
    const values = this.values();
    if (isCancelRole(button.role)) return this.dismiss({ values }, button.role);
    const returned = await button.handler?.(values);
    if (returned === false) return false;
    const extra = typeof returned === 'object' && returned !== null ? returned : {};
    return this.dismiss({ values, ...extra }, button.role);
  }

  /** A tap outside the alert: dismisses with role "backdrop" unless backdropDismiss is false. */
  async tapBackdrop(): Promise<boolean> {
    this.requireShowing('tapBackdrop');
    return this.backdropDismiss ? this.dismiss(undefined, 'backdrop') : false;
  }

  protected override describe(): string {
    return this.header === undefined ? this.id : JSON.stringify(this.header);
  }

  // Ionic calls the cancel button's handler, without the values, whenever the alert goes with a cancel role.
  protected override async runCancelHandler(): Promise<void> {
    await this.buttons.find((b) => b.role === 'cancel')?.handler?.(undefined);
  }

  private findInput(name: string | number, action: string): FakeAlertInput {
    const input = this.inputs.find((i) => i.name === String(name));
    if (input) return input;
    throw new Error(`${action}: alert ${this.describe()} has no input "${name}"; its inputs: ${quoteAll(this.inputs.map((i) => i.name))}`);
  }
}

export class FakeAlertController extends FakeOverlayController<AlertOptions, FakeAlert> {
  protected make(options: AlertOptions, registry: OverlayRegistry): FakeAlert {
    return new FakeAlert(options, registry);
  }

  /** Presses a button on the given alert, or on the top showing one. */
  async pressButton(text: string, alert?: FakeAlert): Promise<boolean> {
    return (alert ?? this.requireTop(`pressButton("${text}")`, 'alert')).pressButton(text);
  }

  /** Fills an input on the given alert, or on the top showing one. */
  fillInput(name: string | number, value: unknown, alert?: FakeAlert): FakeAlert {
    return (alert ?? this.requireTop(`fillInput("${name}")`, 'alert')).fillInput(name, value);
  }

  /** This fake typed as the controller a page's constructor asks for. */
  asIonic(): AlertController {
    return this as unknown as AlertController;
  }
}

// ---------------------------------------------------------------- toasts

export class FakeToast extends FakeOverlay<ToastOptions> {
  protected readonly kind = 'toast';
  readonly buttons: ToastButton[];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: ToastOptions, registry: OverlayRegistry) {
    super(options, registry);
    this.buttons = (options.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
  }

  get message(): Message {
    return this.options.message;
  }
  set message(value: Message) {
    this.options.message = value;
  }
  get messageText(): string | undefined {
    return textOf(this.options.message);
  }
  get header(): string | undefined {
    return this.options.header;
  }
  /** 0 (Ionic's default) keeps the toast until it is dismissed. */
  get duration(): number {
    return this.options.duration ?? 0;
  }
  get position(): ToastOptions['position'] {
    return this.options.position;
  }
  get color(): ToastOptions['color'] {
    return this.options.color;
  }
  get buttonTexts(): (string | undefined)[] {
    return this.buttons.map((b) => b.text);
  }

  /** Ends the toast as its duration running out would: role "timeout". */
  async expire(): Promise<boolean> {
    return this.dismiss(undefined, 'timeout');
  }

  /** Presses a toast button: a cancel role dismisses at once, others unless their handler returns false. */
  async pressButton(text: string): Promise<boolean> {
    this.requireShowing(`pressButton("${text}")`);
    const button = this.buttons.find((b) => b.text === text);
    if (!button) {
      throw new Error(`pressButton: toast ${this.describe()} has no button "${text}"; its buttons: ${quoteAll(this.buttonTexts)}`);
    }
    if (isCancelRole(button.role)) return this.dismiss(undefined, button.role);
    if ((await button.handler?.()) === false) return false;
    return this.dismiss(undefined, button.role);
  }

  protected override describe(): string {
    const text = this.messageText;
    return text === undefined ? this.id : JSON.stringify(text);
  }

  // A real setTimeout, so the test's fake timers decide when the toast goes.
  protected override afterPresent(): void {
    if (this.duration > 0) this.timer = setTimeout(() => void this.dismiss(undefined, 'timeout'), this.duration);
  }

  protected override beforeDismiss(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  protected override async runCancelHandler(): Promise<void> {
    await this.buttons.find((b) => b.role === 'cancel')?.handler?.();
  }
}

export class FakeToastController extends FakeOverlayController<ToastOptions, FakeToast> {
  protected make(options: ToastOptions, registry: OverlayRegistry): FakeToast {
    return new FakeToast(options, registry);
  }

  /** The text of every toast presented, in order: the usual thing to assert. */
  get messages(): (string | undefined)[] {
    return this.presented.map((t) => t.messageText);
  }

  async pressButton(text: string, toast?: FakeToast): Promise<boolean> {
    return (toast ?? this.requireTop(`pressButton("${text}")`, 'toast')).pressButton(text);
  }

  asIonic(): ToastController {
    return this as unknown as ToastController;
  }
}

// ---------------------------------------------------------------- loading

export class FakeLoading extends FakeOverlay<LoadingOptions> {
  protected readonly kind = 'loading';
  private timer: ReturnType<typeof setTimeout> | undefined;

  get message(): Message {
    return this.options.message;
  }
  // Pages update the text of a showing loading ("Uploading 40%").
  set message(value: Message) {
    this.options.message = value;
  }
  get messageText(): string | undefined {
    return textOf(this.options.message);
  }
  get spinner(): LoadingOptions['spinner'] {
    return this.options.spinner;
  }
  get duration(): number {
    return this.options.duration ?? 0;
  }
  get backdropDismiss(): boolean {
    return this.options.backdropDismiss ?? false;
  }

  // Ionic closes a loading 10 ms after its duration, with no role.
  protected override afterPresent(): void {
    if (this.duration > 0) this.timer = setTimeout(() => void this.dismiss(), this.duration + 10);
  }

  protected override beforeDismiss(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export class FakeLoadingController extends FakeOverlayController<LoadingOptions, FakeLoading> {
  protected make(options: LoadingOptions, registry: OverlayRegistry): FakeLoading {
    return new FakeLoading(options, registry);
  }

  /** True while any loading is presented and not yet dismissed. */
  isShowing(): boolean {
    return this.showing.length > 0;
  }

  /** The message of the top showing loading. */
  get message(): string | undefined {
    return this.top?.messageText;
  }

  asIonic(): LoadingController {
    return this as unknown as LoadingController;
  }
}

// ---------------------------------------------------------------- modals

export class FakeModal extends FakeOverlay<ModalOptions> {
  protected readonly kind = 'modal';

  get component(): unknown {
    return this.options.component;
  }
  get componentProps(): Record<string, any> | undefined {
    return this.options.componentProps;
  }
  /** componentProps, or {} when none were given. */
  get props(): Record<string, any> {
    return this.options.componentProps ?? {};
  }
  get backdropDismiss(): boolean {
    return this.options.backdropDismiss ?? true;
  }

  async tapBackdrop(): Promise<boolean> {
    this.requireShowing('tapBackdrop');
    return this.backdropDismiss ? this.dismiss(undefined, 'backdrop') : false;
  }

  protected override describe(): string {
    const component = this.options.component as { name?: string } | string;
    const name = typeof component === 'string' ? component : component?.name;
    return name ? `${name} (${this.id})` : this.id;
  }

  // canDismiss may refuse, as in Ionic; the "handler" role is how a canDismiss callback closes it itself.
  protected override async mayDismiss(data: unknown, role: string | undefined): Promise<boolean> {
    const canDismiss = this.options.canDismiss ?? true;
    if (role === 'handler') return true;
    return typeof canDismiss === 'function' ? canDismiss(data, role) : canDismiss;
  }
}

export class FakeModalController extends FakeOverlayController<ModalOptions, FakeModal> {
  protected make(options: ModalOptions, registry: OverlayRegistry): FakeModal {
    return new FakeModal(options, registry);
  }

  /** The component of the modal created last. */
  get lastComponent(): unknown {
    return this.last?.component;
  }

  /** Closes the top showing modal as the modal page itself would; throws when none is showing. */
  async dismissTop(data?: unknown, role?: string): Promise<boolean> {
    return this.requireTop('dismissTop', 'modal').dismiss(data, role);
  }

  asIonic(): ModalController {
    return this as unknown as ModalController;
  }
}

// ---------------------------------------------------------------- action sheets

export class FakeActionSheet extends FakeOverlay<ActionSheetOptions> {
  protected readonly kind = 'action sheet';
  readonly buttons: ActionSheetButton[];

  constructor(options: ActionSheetOptions, registry: OverlayRegistry) {
    super(options, registry);
    this.buttons = (options.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
  }

  get header(): string | undefined {
    return this.options.header;
  }
  get subHeader(): string | undefined {
    return this.options.subHeader;
  }
  get backdropDismiss(): boolean {
    return this.options.backdropDismiss ?? true;
  }
  get buttonTexts(): (string | undefined)[] {
    return this.buttons.map((b) => b.text);
  }

  /** Presses a button: a cancel role dismisses at once, others unless their handler returns false; data is button.data. */
  async pressButton(text: string): Promise<boolean> {
    this.requireShowing(`pressButton("${text}")`);
    const button = this.buttons.find((b) => b.text === text);
    if (!button) {
      throw new Error(`pressButton: action sheet ${this.describe()} has no button "${text}"; its buttons: ${quoteAll(this.buttonTexts)}`);
    }
    if (button.disabled && button.role !== 'cancel') throw new Error(`pressButton: button "${text}" is disabled`);
    if (isCancelRole(button.role)) return this.dismiss(button.data, button.role);
    if ((await button.handler?.()) === false) return false;
    return this.dismiss(button.data, button.role);
  }

  async tapBackdrop(): Promise<boolean> {
    this.requireShowing('tapBackdrop');
    return this.backdropDismiss ? this.dismiss(undefined, 'backdrop') : false;
  }

  protected override describe(): string {
    return this.header === undefined ? this.id : JSON.stringify(this.header);
  }

  protected override async runCancelHandler(): Promise<void> {
    await this.buttons.find((b) => b.role === 'cancel')?.handler?.();
  }
}

export class FakeActionSheetController extends FakeOverlayController<ActionSheetOptions, FakeActionSheet> {
  protected make(options: ActionSheetOptions, registry: OverlayRegistry): FakeActionSheet {
    return new FakeActionSheet(options, registry);
  }

  async pressButton(text: string, sheet?: FakeActionSheet): Promise<boolean> {
    return (sheet ?? this.requireTop(`pressButton("${text}")`, 'action sheet')).pressButton(text);
  }

  asIonic(): ActionSheetController {
    return this as unknown as ActionSheetController;
  }
}

/** One fresh fake of each controller, for a test that builds a page needing several. */
export function fakeOverlayControllers() {
  return {
    alerts: new FakeAlertController(),
    toasts: new FakeToastController(),
    loadings: new FakeLoadingController(),
    modals: new FakeModalController(),
    actionSheets: new FakeActionSheetController(),
  };
}

/** A modal already on screen and the page made for it, for tests of what a modal page hands back on dismiss. */
export async function presentedModal<T>(make: (modals: FakeModalController) => T) {
  const { modals } = fakeOverlayControllers();
  const modal = await modals.create({ component: class {} });
  await modal.present();
  return { page: make(modals), modal };
}
