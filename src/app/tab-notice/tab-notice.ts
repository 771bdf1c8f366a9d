import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * What a tab that does not own the dictionary shows instead of the application: the notice
 * and the way to take the dictionary over, so that no screen of it answers without one.
 */
@Component({
  selector: 'app-tab-notice',
  templateUrl: './tab-notice.html',
  styleUrl: './tab-notice.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabNoticeComponent {
  /** The notice, as the install status words it. */
  readonly message = input.required<string>();
  /** Asked for by "Utiliser ici". */
  readonly takeOver = output<void>();

  protected askTakeOver(): void {
    this.takeOver.emit();
  }
}
