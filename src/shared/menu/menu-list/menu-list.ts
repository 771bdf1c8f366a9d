import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { DueBadgeComponent } from '../../reviews/due-badge/due-badge';
import type { MenuCode, MenuEntry } from '../menu-entries';

/**
 * The logo and the entries of a menu, each its icon and label, shared by the main menu and the
 * side menu; what choosing an entry does is the menu's own affair.
 */
@Component({
  selector: 'app-menu-list',
  imports: [DueBadgeComponent],
  templateUrl: './menu-list.html',
  styleUrl: './menu-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.page]': "look() === 'page'" },
})
export class MenuListComponent {
  /** The entries, in display order. */
  readonly entries = input.required<readonly MenuEntry[]>();
  /** The test id that each entry carries. */
  readonly entryTestId = input.required<string>();
  /** The side menu's narrow drawer, or the main menu's page, whose entries are larger tiles. */
  readonly look = input<'drawer' | 'page'>('drawer');
  /** An entry was chosen: its code. */
  readonly chosen = output<MenuCode>();
}
