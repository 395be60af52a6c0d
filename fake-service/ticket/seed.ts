import { TEMPLATE_TYPES, type TicketRecord, type TicketSeed, type TicketTemplate } from './records';

interface SlotSeed {
  type: number;
  id: number;
}

/** A seeded ticket as the fixture writes it: its content comes from its template. */
type TicketFixture = Omit<TicketRecord, 'content' | 'templateName' | 'history'> & { stepSlots?: SlotSeed[] };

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
      const { stepSlots: _slots, ...record } = fixture;
      return {
        ...record,
        templateName: template.name,
        content: seededContent(template, fixture),
        history: [{ action: 0, user: fixture.creator, time: fixture.createTime }],
      };
    }),
  };
}
