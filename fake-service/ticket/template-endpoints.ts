/*
 * Serves ticket templates for reading: the users of the session's company, a paged list, and one
 * template with the data needed to show it. Each handler narrows the shared state to the session's
 * company before answering.
 */
import { textField } from '../api/body';
import type { ApiRouter } from '../api/router';
import { runPagedQuery, type PagedEndpointRules } from '../paged-query';
import type { TicketTemplate } from './records';
import { companyUsers, NOT_FOUND, readDigits } from './ticket-endpoints';

/**
 * Lists the fields a request may filter and sort by, each with the function that reads it from a
 * template.
 */
const TEMPLATE_RULES: PagedEndpointRules<TicketTemplate> = {
  filters: {
    type: { type: 'INT', ops: ['eq'], read: (template) => template.type },
    name: { type: 'STRING', ops: ['eq'], read: (template) => template.name },
  },
  sorts: {
    // A missing time becomes an empty string, so the sort compares strings throughout.
    createTime: (template) => template.createTime ?? '',
    updateTime: (template) => template.updateTime ?? '',
    name: (template) => template.name,
    type: (template) => template.type,
  },
};

/**
 * List rows leave out the model and the extras; the preview handler serves the model. Absent
 * creators become null and absent times become empty strings.
 */
function row(template: TicketTemplate) {
  return {
    id: template.id,
    name: template.name,
    type: template.type,
    needTrain: template.needTrain,
    creator: template.creator ?? null,
    createTime: template.createTime ?? '',
    updater: template.updater ?? null,
    updateTime: template.updateTime ?? '',
  };
}

/** The template browser: the users, the paged list and one template with its lookups. */
export function registerTemplateEndpoints(router: ApiRouter): void {
  const options = { auth: true as const, module: 'ticket.template' as const };
  router.get('ticket/template/get/model', ({ session, state }) => ({ users: companyUsers(state, session.companyId) }), options);
  router.post(
    'ticket/template/get/templates',
    ({ session, state, body }) => {
      // Narrowed before paging, so totalElements counts the company's own matches and not those of
      // others.
      const own = state.tickets.templates.filter((template) => template.companyId === session.companyId);
      const page = runPagedQuery(TEMPLATE_RULES, body, own);
      return { content: page.content.map(row), totalElements: page.totalElements };
    },
    options,
  );
  router.get(
    'ticket/template/get/model/preview',
    ({ session, state, query }) => {
      const id = readDigits(textField(query, 'id'), 'id');
      // The company is part of the search, so another company's template gives the same not-found
      // answer as an unknown id.
      const template = state.tickets.templates.find((candidate) => candidate.id === id && candidate.companyId === session.companyId);
      if (!template) throw NOT_FOUND('模板');
      const tree = state.archTrees.find((candidate) => candidate.companyId === session.companyId);
      // The areas are rebuilt field by field, which leaves out companyId, and the model goes out
      // as JSON text rather than as an object.
      return {
        areas: state.tickets.areas
          .filter((area) => area.companyId === session.companyId)
          .map(({ id: areaId, name, mapName, mapId, archId }) => ({ id: areaId, name, mapName, mapId, archId })),
        users: companyUsers(state, session.companyId),
        archTree: tree?.root ?? null,
        content: JSON.stringify(template.model),
      };
    },
    options,
  );
}
