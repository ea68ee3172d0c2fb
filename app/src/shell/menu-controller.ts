/** Whether the side menu may open, and opening it; pages switch it, the app root obeys. */
export class MenuController extends EventTarget {
  #enabled = true;
  #open = false;

  get isEnabled(): boolean {
    return this.#enabled;
  }

  get isOpen(): boolean {
    return this.#open;
  }

  enable(enabled: boolean): void {
    this.#enabled = enabled;
    if (!enabled) this.#open = false;
    this.dispatchEvent(new Event('change'));
  }

  open(): void {
    if (!this.#enabled) return;
    this.#open = true;
    this.dispatchEvent(new Event('change'));
  }

  close(): void {
    if (!this.#open) return;
    this.#open = false;
    this.dispatchEvent(new Event('change'));
  }

  toggle(): void {
    if (this.#open) this.close();
    else this.open();
  }
}
