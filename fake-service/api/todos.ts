import type { TodoRecord } from '../model';
import { runPagedQuery, type PagedAnswer, type PagedEndpointRules } from '../paged-query';
import type { ApiRouter } from './router';

/** One row of the to-do list as the app receives it. */
export type TodoItem = Omit<TodoRecord, 'userId'>;

/** What the home list sends: a description search and the order by start time. */
const TODO_RULES: PagedEndpointRules<TodoRecord> = {
  filters: {
    description: { type: 'STRING', ops: ['like'], read: (todo) => todo.description },
  },
  sorts: {
    // A to-do without a start time sorts before every other.
    startTime: (todo) => todo.startTime ?? '',
  },
  search: (todo, text) => todo.description.includes(text),
};

function toItem({ id, targetType, targetId, subtype, description, startTime }: TodoRecord): TodoItem {
  return { id, targetType, targetId, subtype, description, startTime };
}

export function registerTodoEndpoints(router: ApiRouter): void {
  router.post(
    'get/todos',
    ({ session, state, body }): PagedAnswer<TodoItem> => {
      const own = state.todos.filter((todo) => todo.userId === session.userId);
      const page = runPagedQuery(TODO_RULES, body, own);
      return { content: page.content.map(toItem), totalElements: page.totalElements };
    },
    { auth: true },
  );
}
