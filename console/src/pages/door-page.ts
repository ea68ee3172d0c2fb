/*
 * Runs a check-in screen that takes guests by camera or by name and shows the answer in large
 * type. Both ways meet in checkIn, which puts the scan in the queue and then calls send; the
 * result comes back through show into verdict, and render draws it. The browser's online event and
 * a timer also call send, so kept scans leave without anyone touching the page. The camera runs as
 * a chain of timed reads that goes on while isCameraOn holds. verdict and reset share the place
 * for the answer, and waiting copies the queue's length so that a change of it is drawn.
 */
import { css, html, type PropertyValues } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { OrganiserPerson } from '../../../common/organiser-api.ts';
import { failureMessage, isApiFailure } from '../api.ts';
import {
  browserScanStore,
  clockTime,
  DEVICE_KEY,
  doorVerdict,
  ScanQueue,
  type DoorResult,
  type DoorScan,
} from '../logic/door.ts';
import { personName } from '../logic/forms.ts';
import { filterPeople, indexPeople, NO_FILTER, type IndexedPerson } from '../logic/people-filter.ts';
import { frameReader } from '../logic/scanner.ts';
import { ListPage } from '../ui/list-page.ts';
import { qrCode } from '../ui/qr-code.ts';
import { controls } from '../ui/styles.ts';

/** How often the camera's picture is read, and how long the same code is not taken again. */
const READ_EVERY_MS = 200;
const SAME_CODE_MS = 3000;
/** How often scans kept while the network was gone are tried again. */
const RETRY_EVERY_MS = 5000;

/** The door, for a phone or tablet held by staff: scan a ticket's QR code or find a guest by name. */
@customElement('console-door-page')
export class DoorPage extends ListPage {
  /**
   * The classes checked-in, already and unknown match values of verdict.kind, which renderVerdict
   * writes into the class attribute. A kind without a rule here, such as kept, has the plain
   * border, so renaming a kind means renaming its rule too.
   */
  static override styles = [
    controls,
    css`
      .door {
        display: grid;
        gap: 16px;
        max-width: 640px;
        margin: 0 auto;
      }
      video {
        width: 100%;
        max-height: 50vh;
        border-radius: 12px;
        background: #000;
        object-fit: cover;
      }
      .verdict {
        padding: 20px;
        border-radius: 12px;
        border: 2px solid var(--qva-border);
        background: var(--qva-card);
        text-align: center;
      }
      .verdict.checked-in {
        border-color: #1e7a3c;
      }
      .verdict.already {
        border-color: #b26a00;
      }
      .verdict.unknown {
        border-color: #b3261e;
      }
      .verdict .name {
        font-size: 32px;
        font-weight: 700;
      }
      .verdict .headline {
        font-size: 28px;
        font-weight: 700;
        margin-top: 6px;
      }
      .verdict .detail {
        font-size: 22px;
        margin-top: 4px;
      }
      .row {
        display: flex;
        gap: 10px;
        flex-wrap: wrap;
        align-items: center;
      }
      .row input {
        flex: 1;
        min-width: 180px;
        min-height: 44px;
      }
      .row button {
        min-height: 44px;
      }
      ul {
        list-style: none;
        margin: 0;
        padding: 0;
      }
      li {
        display: flex;
        justify-content: space-between;
        align-items: center;
        gap: 10px;
        padding: 8px 0;
        border-bottom: 1px solid var(--qva-border);
      }
      .waiting {
        font-weight: 600;
      }
      .verdict .qr {
        display: block;
        width: min(70vw, 260px);
        margin: 12px auto;
      }
      .verdict.reset .detail {
        font-size: 16px;
      }
      .verdict .code {
        font-family: ui-monospace, monospace;
        letter-spacing: 0.12em;
      }
    `,
  ];

  /**
   * The name sent with each scan. An empty stored name falls back to Door as a missing one does,
   * and the input in render cuts a new name to 60 characters with the same fallback.
   */
  @state() device = localStorage.getItem(DEVICE_KEY) || 'Door';
  @state() query = '';
  @state() people: OrganiserPerson[] = [];
  /**
   * kind serves as a CSS class as well as the sort of answer; an empty name or detail leaves its
   * line out of the box.
   */
  @state() verdict: { kind: string; name: string; headline: string; detail: string } | undefined;
  /**
   * A copy of queue.waiting. The queue is not reactive, so this must be set again after each add
   * and each flush, or the count on the page goes stale.
   */
  @state() waiting = 0;
  @state() isCameraOn = false;
  @state() cameraError = '';
  /** A password code handed over at the door, shown until the next scan. */
  @state() reset: { name: string; code: string; link: string } | undefined;

  /**
   * The sender reads this.api only when a flush runs, so the api need not be set yet when this
   * field is created.
   */
  readonly queue = new ScanQueue(browserScanStore(), (scans) => this.api.doorScans(scans));
  /**
   * Built from people in load and searched in render. It is not reactive itself; the assignment to
   * people is what asks for the new drawing.
   */
  #index: IndexedPerson[] = [];
  #stream: MediaStream | undefined;
  #readTimer = 0;
  #retryTimer = 0;
  /**
   * The code last taken and when, in milliseconds. The camera loop compares against it so that a
   * ticket held before the lens is not checked in on every read.
   */
  #lastCode = { text: '', at: 0 };
  /**
   * Kept in a field because removeEventListener needs the very function that was added; a new
   * arrow function there would leave the listener on the window.
   */
  readonly #onOnline = () => void this.send();

  override connectedCallback(): void {
    super.connectedCallback();
    // The queue may already hold scans when the page opens, so the count is taken over before the
    // first one is made here.
    this.waiting = this.queue.waiting;
    window.addEventListener('online', this.#onOnline);
    this.#retryTimer = window.setInterval(() => {
      if (this.queue.waiting > 0) void this.send();
    }, RETRY_EVERY_MS);
    // Tries at once, since the timer's first turn comes only after RETRY_EVERY_MS.
    if (this.queue.waiting > 0) void this.send();
  }

  /**
   * Undoes what connectedCallback set up and releases the camera; otherwise the timer and the
   * camera would run on after the page is left.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('online', this.#onOnline);
    clearInterval(this.#retryTimer);
    this.stopCamera();
  }

  protected override async load(): Promise<void> {
    // Both assignments run in one go after the await, and Lit draws later in a microtask, so
    // render finds the new index although people is set first.
    this.people = await this.api.people();
    this.#index = indexPeople(this.people);
  }

  /** Keeps the scan on the device first, so that nothing is lost, then tries to send everything kept. */
  async checkIn(what: { ticketCode: string } | { personId: number }, name = ''): Promise<void> {
    // The id is made here so that checkIn can find its own result among those of a flush. The time
    // is that of the scan, not of the sending, so a scan sent ten minutes late still carries the
    // moment at the door.
    const scan: DoorScan = { id: crypto.randomUUID(), at: Date.now(), device: this.device, ...what };
    this.queue.add(scan);
    this.waiting = this.queue.waiting;
    // A flush sends older scans too, so the answer may hold several results and only the one with
    // this scan's id is shown.
    const results = await this.send();
    const mine = results?.find((result) => result.id === scan.id);
    if (mine) this.show(mine);
    else if (results === undefined) {
      // Without a server answer the name can only come from the caller: a check-in from the guest
      // list passes it, while a scanned ticket has none and shows the headline alone.
      this.verdict = {
        kind: 'kept',
        name,
        headline: 'Kept on this device',
        detail: 'It is sent when the network is back.',
      };
    }
  }

  /** Sends what waits; undefined while the server cannot be reached (the scans stay kept). */
  async send(): Promise<DoorResult[] | undefined> {
    try {
      // The await matters: returning the bare promise would let a rejection pass by the catch
      // below.
      return await this.queue.flush();
    } catch (error) {
      // A refusal other than the network's would come back on every try: show it rather than loop.
      if (isApiFailure(error) && error.status !== 0) {
        this.verdict = { kind: 'unknown', name: '', headline: error.message, detail: '' };
      }
      // Callers tell this from an empty list of results: undefined means that the flush failed.
      return undefined;
    } finally {
      // Runs after success and failure alike, so the count follows the queue in either case.
      this.waiting = this.queue.waiting;
    }
  }

  /**
   * Asks the server for a new code and shows it in place of the last verdict. A failure is shown
   * through verdict, under the person's name, since that box is already the place for answers.
   */
  async issueResetCode(person: OrganiserPerson): Promise<void> {
    try {
      const { code, link } = await this.api.resetCode(person.id);
      this.verdict = undefined;
      this.reset = { name: personName(person), code, link };
    } catch (error) {
      this.verdict = {
        kind: 'unknown',
        name: personName(person),
        headline: failureMessage(error),
        detail: '',
      };
    }
  }

  /**
   * Clears the password code first, so that one guest's code does not stay on the screen while the
   * next guest is checked in.
   */
  show(result: DoorResult): void {
    this.reset = undefined;
    const { headline, detail } = doorVerdict(result, clockTime);
    this.verdict = { kind: result.outcome, name: result.person?.name ?? '', headline, detail };
  }

  /**
   * Opens the camera, waits for the video element to be drawn, then starts the chain of reads. If
   * access is refused, only cameraError changes and finding guests by name goes on working.
   */
  async startCamera(): Promise<void> {
    this.cameraError = '';
    try {
      this.#stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
    } catch {
      this.cameraError = 'The camera could not be opened.  Allow it in the browser, or find guests by name.';
      return;
    }
    this.isCameraOn = true;
    // The video element exists only once isCameraOn has been drawn; without this wait the query
    // below would find null.
    await this.updateComplete;
    const video = this.renderRoot.querySelector('video')!;
    video.srcObject = this.#stream;
    await video.play().catch(() => undefined);
    const reader = await frameReader();
    // Each turn sets the timer for the next one only when its read and its check-in are done, so
    // turns of this chain do not overlap however slow the network is.
    const tick = async () => {
      // Clearing the timer cannot stop a turn that is already waiting on a read or a check-in.
      // Such a turn sets one more timer, and this test ends the chain there while the camera is
      // off.
      if (!this.isCameraOn) return;
      const text = await reader.read(video).catch(() => undefined);
      const now = Date.now();
      // A different code is taken at once, the same one only after more than SAME_CODE_MS. Taken
      // at 10000, it is passed over at 13000, because 3000 is not more than 3000, and taken again
      // at 13200.
      if (text && (text !== this.#lastCode.text || now - this.#lastCode.at > SAME_CODE_MS)) {
        // Set before the await, so the pause counts from the moment the code was read and not from
        // the server's answer.
        this.#lastCode = { text, at: now };
        await this.checkIn({ ticketCode: text });
      }
      this.#readTimer = window.setTimeout(() => void tick(), READ_EVERY_MS);
    };
    void tick();
  }

  /**
   * Stopping the tracks is what releases the camera; removing the video element alone would not.
   * With no stream open the loop has nothing to go through.
   */
  stopCamera(): void {
    this.isCameraOn = false;
    clearTimeout(this.#readTimer);
    for (const track of this.#stream?.getTracks() ?? []) track.stop();
    this.#stream = undefined;
  }

  protected override updated(changed: PropertyValues<this>): void {
    // The field initialiser of device reads the same key, so the name survives a reload.
    if (changed.has('device')) localStorage.setItem(DEVICE_KEY, this.device);
  }

  override render() {
    // An empty search lists nobody rather than everybody, and a search shows at most eight guests
    // to keep the list short on a phone.
    const matches =
      this.query.trim() === ''
        ? []
        : filterPeople(this.#index, { ...NO_FILTER, query: this.query }).slice(0, 8);
    // pendingView takes the place of the guest list alone, so scanning and verdicts stay usable
    // whatever the state of that list.
    return html`<div class="door">
      <h1>Door</h1>
      <div class="row">
        <label for="device">This device</label>
        <input
          id="device"
          .value=${this.device}
          @change=${(e: Event) => (this.device = (e.target as HTMLInputElement).value.trim().slice(0, 60) || 'Door')}
        />
      </div>
      ${this.waiting > 0 ? html`<p class="waiting" role="status">${this.waiting === 1 ? '1 check-in waits' : `${this.waiting} check-ins wait`} to be sent.</p>` : html`<p class="muted sent" role="status">Every check-in is sent.</p>`}
      ${this.verdict ? this.renderVerdict(this.verdict) : ''}
      ${
        this.reset
          ? html`<section class="verdict reset" role="status">
              <div class="name">${this.reset.name}</div>
              <div class="detail">
                Scan with the phone's camera, or type in the app under "Forgot your password?":
              </div>
              <div class="headline code">${this.reset.code}</div>
              ${qrCode(this.reset.link, `Password code of ${this.reset.name}`)}
              <div class="detail">It works once, for 15 minutes.</div>
            </section>`
          : ''
      }
      ${this.isCameraOn ? html`<video muted playsinline aria-label="Camera"></video>` : ''}
      <div class="row">
        ${this.isCameraOn ? html`<button @click=${() => this.stopCamera()}>Stop camera</button>` : html`<button class="primary" @click=${() => void this.startCamera()}>Scan tickets</button>`}
      </div>
      ${this.cameraError ? html`<p class="error" role="alert">${this.cameraError}</p>` : ''}
      <div class="row" role="search">
        <input
          type="search"
          aria-label="Find a guest by name"
          placeholder="Find a guest by name"
          .value=${this.query}
          @input=${(e: InputEvent) => (this.query = (e.target as HTMLInputElement).value)}
        />
      </div>
      ${
        this.pendingView('guests') ??
        html`<ul>
          ${matches.map(
            (person) =>
              html`<li>
                <span
                  >${personName(person)}${person.tableNumber ? html` · Table ${person.tableNumber}` : ''}</span
                >
                <span class="actions">
                  ${
                    person.registered
                      ? html`<button @click=${() => void this.issueResetCode(person)}>Password code</button>`
                      : ''
                  }
                  <button @click=${() => void this.checkIn({ personId: person.id }, personName(person))}>
                    Check in
                  </button>
                </span>
              </li>`,
          )}
        </ul>`
      }
    </div>`;
  }

  renderVerdict(verdict: NonNullable<DoorPage['verdict']>) {
    return html`<section class="verdict ${verdict.kind}" role="status" aria-live="assertive">
      ${verdict.name ? html`<div class="name">${verdict.name}</div>` : ''}
      <div class="headline">${verdict.headline}</div>
      ${verdict.detail ? html`<div class="detail">${verdict.detail}</div>` : ''}
    </section>`;
  }
}

/**
 * Lets TypeScript know the element's class when it is created or queried by its tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'console-door-page': DoorPage;
  }
}
