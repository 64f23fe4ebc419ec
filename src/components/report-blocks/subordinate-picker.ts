// The first two rows of every form filed for a subordinate: the employee type and the employee of that type.
// The choice sets the form's occupant_id; the type only filters the list and is never sent. A page keeps its
// own field and method names as thin delegates, for example
//
//   readonly picker = new SubordinatePicker({ fetch: () => this.hr.GetUserSubordinate() });
//   readonly listSubordinate = this.picker.listSubordinate;
//   GetSubordinate(type: string) { return this.picker.GetSubordinate(type); }
//   ... and occupant_id: this.picker.occupant_id() when the form builds its record.
import { signal } from '@angular/core';

import type { Occupant } from '../../services/hr/hr-records';
import { describeFailure, isRecord } from '../../services/hr/hr-wire';

/** The type select's entries, value and shown text; "NON FTE" is the start value. */
export const EMPLOYEE_TYPES = [
  { value: 'FTE', text: 'FTE' },
  { value: 'NON FTE', text: 'Non FTE' },
] as const;

export const START_EMPLOYEE_TYPE = 'NON FTE';

/** An `Occupant` as the picker lists it, with the one text it is shown and searched by. */
export type ListedOccupant = Occupant & { nameNip: string };

/** How an entry is shown: its nip, " - ", its name. */
export function nameNipOf(occupant: Pick<Occupant, 'nip' | 'name'>): string {
  return `${occupant.nip ?? ''} - ${occupant.name ?? ''}`;
}

/**
 * The entries of one type from the platform's list, in its order: the employee type must equal the type
 * exactly (another case or spacing is listed under neither), nothing is sorted and duplicates stay.
 */
export function occupantsOfType(reply: unknown, type: string): ListedOccupant[] {
  if (!Array.isArray(reply)) return [];
  return reply
    .filter((entry): entry is Occupant => isRecord(entry) && entry['employee_type'] === type)
    .map((entry) => ({ ...entry, nameNip: nameNipOf(entry) }));
}

export interface SubordinatePickerOptions {
  /** The HR client's `GetUserSubordinate`: every subordinate of both types, or nothing on failure. */
  fetch(): Promise<Occupant[] | undefined>;
  /** Runs after a choice has set occupant_id (the case report form looks up the employee's risk contacts). */
  onChoice?(occupant: ListedOccupant): unknown;
}

/**
 * The picker's state and its three handlers. Every load asks the platform again; a load overtaken by a later
 * one (a type change, or the form shown again) is dropped when it answers, so the list only ever holds the
 * entries of the type chosen last.
 */
export class SubordinatePicker {
  /** The type select's value: "FTE" or "NON FTE". */
  readonly typeEmployee = signal<string>(START_EMPLOYEE_TYPE);
  /** The chosen employee's id, "" while none is chosen: what the form sends as occupant_id. */
  readonly occupant_id = signal<Occupant['id'] | ''>('');
  /** The entries of the selected type, in the platform's order. */
  readonly listSubordinate = signal<ListedOccupant[]>([]);
  /** The chosen employee; it stays when the type changes, until another one is chosen. */
  readonly subordinate = signal<ListedOccupant | undefined>(undefined);
  private generation = 0;

  constructor(private readonly options: SubordinatePickerOptions) {}

  /** Refills the list with the subordinates of the type; it is empty while the request runs and after a failure. */
  async GetSubordinate(type: string): Promise<void> {
    const generation = ++this.generation;
    this.listSubordinate.set([]);
    let reply: unknown;
    try {
      reply = await this.options.fetch();
    } catch (err) {
      reply = undefined;
      console.log('subordinates could not be loaded:', describeFailure(err));
    }
    if (generation !== this.generation) return;
    if (!Array.isArray(reply)) return;
    this.listSubordinate.set(occupantsOfType(reply, type));
  }

  /** The type select changed: the list follows the new type; the choice stays as it is. */
  async ChangeEmployeeType(type: string): Promise<void> {
    this.typeEmployee.set(type);
    await this.GetSubordinate(type);
  }

  /** The picker stored a choice: occupant_id follows it, then the page's own step runs. */
  portChange(_event?: unknown): void {
    const chosen = this.subordinate();
    if (!chosen) return;
    this.occupant_id.set(chosen.id);
    if (!this.options.onChoice) return;
    try {
      const step = this.options.onChoice(chosen);
      if (step instanceof Promise) step.catch((err: unknown) => console.log('the step after a choice failed:', describeFailure(err)));
    } catch (err) {
      console.log('the step after a choice failed:', describeFailure(err));
    }
  }

  /** What the picker control calls with the chosen entry: it is stored, then `portChange` runs. */
  choose(occupant: ListedOccupant): void {
    this.subordinate.set(occupant);
    this.portChange(occupant);
  }
}
