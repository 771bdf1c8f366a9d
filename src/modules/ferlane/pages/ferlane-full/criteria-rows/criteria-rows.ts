import { ChangeDetectionStrategy, Component, input, output, viewChildren } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import type {
  StructureSearchObject,
  VariantesSearchObject,
} from '../../../../../objects/search-config.object';
import { hasSecondField, hasTextField, type RowType, textFieldPosition } from '../row-fields';

/** One choice of a row's kind selector. */
interface KindOption {
  name: string;
  value: string;
}

/**
 * The structure or the variant rows of the advanced search's form: each a kind selector and
 * the fields its kind takes. The rows are edited in place.
 */
@Component({
  selector: 'criteria-rows',
  imports: [IonItem, IonSelect, IonSelectOption, IonInput],
  templateUrl: './criteria-rows.html',
  styleUrl: './criteria-rows.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CriteriaRowsComponent {
  /** Which rows these are: their test ids and labels follow. */
  readonly type = input.required<RowType>();
  readonly rows = input.required<(StructureSearchObject | VariantesSearchObject)[]>();
  readonly options = input.required<readonly KindOption[]>();
  /** The selector's text until a kind is chosen. */
  readonly selectPlaceholder = input('');
  /** The text fields' prompt. */
  readonly inputPlaceholder = input('');
  /** A row's kind was chosen: its position. */
  readonly kindChosen = output<number>();

  protected readonly hasTextField = hasTextField;
  protected readonly hasSecondField = hasSecondField;
  /** The first text field of each row that has one, in the rows' order. */
  private readonly textFields = viewChildren('textField', { read: IonInput });

  /** Gives the focus to row `index`'s text field, when it shows one. */
  focusTextField(index: number): void {
    const position = textFieldPosition(
      this.rows().map((row) => row.key),
      index,
    );
    if (position !== undefined) void this.textFields()[position]?.setFocus();
  }

  protected label(): string {
    return this.type() === 'structure' ? 'Structure' : 'Variante';
  }

  protected chooseKind(
    row: StructureSearchObject | VariantesSearchObject,
    value: unknown,
    i: number,
  ) {
    row.key = value as typeof row.key;
    this.kindChosen.emit(i);
  }
}
