import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { InstallBannerComponent } from '../install-banner/install-banner';
import type { InstallStatus } from '../install-status';
import { TabNoticeComponent } from '../tab-notice/tab-notice';

/**
 * What the dictionary's install shows over the app: the notice of a tab that does not own the
 * dictionary, or the install's banner. Loaded with the first status, so that a start with the
 * dictionary in place never downloads it.
 */
@Component({
  selector: 'app-install-status-view',
  imports: [InstallBannerComponent, TabNoticeComponent],
  template: `@if (status(); as status) {
    @if (status.phase === 'locked') {
      <app-tab-notice [message]="status.message" (takeOver)="takeOver.emit()" />
    } @else {
      <app-install-banner [status]="status" (retry)="retry.emit()" />
    }
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InstallStatusViewComponent {
  /** The install's status, undefined before the first. */
  readonly status = input<InstallStatus | undefined>(undefined);
  /** "Réessayer" on the banner. */
  readonly retry = output<void>();
  /** "Utiliser ici" on the notice. */
  readonly takeOver = output<void>();
}
