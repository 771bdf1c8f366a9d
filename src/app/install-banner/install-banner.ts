import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';

import { installBannerView, type InstallStatus } from '../install-status';

/** The bar above the pages that tells how the dictionary's install goes. */
@Component({
  selector: 'app-install-banner',
  templateUrl: './install-banner.html',
  styleUrl: './install-banner.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InstallBannerComponent {
  /** The install's current status. */
  readonly status = input.required<InstallStatus>();
  /** Asked for by "Réessayer". */
  readonly retry = output<void>();

  private readonly dismissed = signal<InstallStatus | undefined>(undefined);
  protected readonly view = computed(() => installBannerView(this.status()));
  protected readonly shown = computed(
    () => this.view().visible && this.dismissed() !== this.status(),
  );

  protected askRetry(): void {
    this.retry.emit();
  }

  protected dismiss(): void {
    this.dismissed.set(this.status());
  }
}
