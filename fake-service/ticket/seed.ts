import { TEMPLATE_TYPES, type TicketRecord, type TicketSeed, type TicketTemplate } from './records';

interface SlotSeed {
  type: number;
  id: number;
}

/** A seeded ticket as the fixture writes it: its content comes from its template. */
type TicketFixture = Omit<TicketRecord, 'content' | 'templateName' | 'history'> & {
  stepSlots?: SlotSeed[];
  /** Fields laid over the first step. */
  firstStep?: Record<string, unknown>;
  /** Target values by target id. */
  values?: Record<string, unknown>;
  /** Target subtypes by target id, to seed what a template may not hold. */
  subtypes?: Record<string, unknown>;
  /** Stored content as it is, readable or not. */
  rawContent?: string;
  history?: TicketRecord['history'];
};

interface TicketFixtureFile {
  areas: TicketSeed['areas'];
  templates: TicketTemplate[];
  tickets: TicketFixture[];
}

const SLOT_DEFAULTS = { commentId: null, signId: null, requiredIds: null, timestampId: null };

function stepsOf(model: Record<string, unknown>): Array<{ reviewers: Array<Record<string, unknown>> }> {
  return (model.process as { steps: Array<{ reviewers: Array<Record<string, unknown>> }> }).steps;
}

/** The template's model with the issuer slots settled, and the first step's slots replaced when the fixture says so. */
function seededContent(template: TicketTemplate, ticket: TicketFixture): string {
  const model = structuredClone(template.model);
  const steps = stepsOf(model);
  for (const step of steps) {
    for (const slot of step.reviewers) {
      if (slot.type === 2) slot.id = ticket.creator;
      if (slot.type === 3) slot.id = 1002;
    }
  }
  if (ticket.stepSlots && steps.length > 0) steps[0].reviewers = ticket.stepSlots.map((slot) => ({ ...SLOT_DEFAULTS, ...slot }));
  if (ticket.firstStep && steps.length > 0) Object.assign(steps[0], ticket.firstStep);
  const visit = (target: Record<string, unknown>) => {
    const id = String(target.id);
    if (ticket.values && Object.hasOwn(ticket.values, id)) target.value = ticket.values[id];
    if (ticket.subtypes && Object.hasOwn(ticket.subtypes, id)) target.subtype = ticket.subtypes[id];
  };
  for (const row of model.cells as Array<{ items: Array<Record<string, unknown> & { items?: Array<Record<string, unknown>> }> }>) {
    for (const cell of row.items) {
      visit(cell);
      cell.items?.forEach(visit);
    }
  }
  return JSON.stringify(model);
}

export function readTicketSeed(file: unknown): TicketSeed {
  const { areas, templates, tickets } = file as TicketFixtureFile;
  const byId = new Map(templates.map((template) => [template.id, template]));
  return {
    areas,
    templates,
    tickets: tickets.map((fixture) => {
      const template = byId.get(fixture.templateId);
      if (!template) throw new Error(`tickets.json: ticket ${fixture.id} names unknown template ${fixture.templateId}`);
      if (TEMPLATE_TYPES[fixture.kind] !== template.type) throw new Error(`tickets.json: ticket ${fixture.id} has a template of another kind`);
      const { stepSlots: _slots, firstStep: _step, values: _values, subtypes: _subtypes, rawContent, history, ...record } = fixture;
      return {
        ...record,
        templateName: template.name,
        content: rawContent ?? seededContent(template, fixture),
        history: history ?? [{ action: 0, user: fixture.creator, time: fixture.createTime, step: 0, mode: 1, actionParam: '{}' }],
      };
    }),
  };
}
