import { state } from 'lit/decorators.js';
import type { Evening } from '../../../common/evening.ts';
import { PageElement } from './page.ts';

/**
 * A page of the evening's own texts: it reads the evening each time it is shown, and its update is complete
 * only once the evening it read is drawn, so that what follows a navigation (the focus on its heading, a
 * test's look) meets the page as it stays, not the moment before the store answered.
 */
export class EveningPage extends PageElement {
  /** The evening as last downloaded; none before the device has ever had it. */
  @state() evening?: Evening;

  #reading: Promise<void> = Promise.resolve();

  override willEnter(): void {
    this.#reading = this.authenticationService.getEvening().then(
      (evening) => {
        this.evening = evening;
      },
      // An unreadable store leaves the page as it was.
      () => undefined,
    );
  }

  protected override async getUpdateComplete(): Promise<boolean> {
    await super.getUpdateComplete();
    await this.#reading;
    return super.getUpdateComplete();
  }
}
