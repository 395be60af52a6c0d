/*
 * Runs the exchange of points for goods: browsing, redeeming, the buyer's history, and the
 * cancelling or handling of an order. Redeeming takes stock and points at once and leaves a
 * redemption in status 0, with a to-do for each of the company's handlers. From there the buyer
 * cancels, or a handler delivers or refuses; cancelling and refusing go through refund, and all
 * three close the to-dos. Goods, redemptions and points live in the shared service state and are
 * changed in place, so each handler finishes its checks before its first write.
 */
import type { ServiceState } from '../state';
import { runPagedQuery, type PagedEndpointRules } from '../paged-query';
import { bodyFields, textField } from './body';
import { ApiCode, ApiRefusal, badRequest } from './envelope';
import { addTodo, closeTodos } from './home';
import type { ApiContext, ApiRouter } from './router';
import { changePoints, pointsOf } from './scores';
import { serviceTime } from './service-time';
import { sessionRecords } from './session-records';
import { companyUsers, digitId, ownCompanyRow } from './violation-lookups';
import { STATE_CHANGED } from './violation-workflow';

export interface GoodsRow {
  id: number;
  companyId: number;
  name: string;
  description: string;
  images: string[];
  score: number;
  stock: number;
  redeemed: number;
  unit: string;
  createTime: string;
}

/**
 * Name, price and unit are copied from the goods when ordering, so a later change to the goods
 * alters neither the history nor the size of a refund.
 */
export interface RedemptionRow {
  id: number;
  companyId: number;
  buyer: number;
  goodsId: number;
  goodsName: string;
  /**
   * Points for one unit; the order's total is this times amount.
   */
  score: number;
  amount: number;
  unit: string;
  orderTime: string;
  expireTime: string;
  /** 0 waiting, 1 delivered, 2 cancelled by the buyer, 3 refused by a handler, 4 lapsed. */
  status: number;
  handler: number | null;
  handleTime: string | null;
  handlerRemark: string | null;
}

export interface GoodsState {
  goods: GoodsRow[];
  handlers: Array<{ companyId: number; ids: number[] }>;
  redemptions: RedemptionRow[];
}

const MODULE = { auth: true, module: 'score.goods' } as const;
const TODO_TYPE = 10;
const WAIT_DAYS = 7;
const MAX_REMARK = 255;

/**
 * A company without a handler row gets an empty list, and then nobody there may deliver or refuse.
 */
function handlersOf(state: ServiceState, companyId: number): number[] {
  return state.goods.handlers.find((row) => row.companyId === companyId)?.ids ?? [];
}

function forbidden(): ApiRefusal {
  return new ApiRefusal(ApiCode.FORBIDDEN, '无权执行此操作');
}

/**
 * Leaves out the company id and sends the picture names as one comma-joined text instead of a
 * list.
 */
function servedGoods({ companyId: _companyId, images, ...rest }: GoodsRow) {
  return { ...rest, images: images.join(',') };
}

/** A redemption with the goods' current stock beside it. */
function servedRedemption(state: ServiceState, { companyId: _companyId, ...rest }: RedemptionRow) {
  // Looked up at the time of the answer, not of the order; goods that no longer exist show a stock
  // of 0.
  const stock = state.goods.goods.find((goods) => goods.id === rest.goodsId)?.stock ?? 0;
  const { id, buyer, goodsId, goodsName, score, amount, unit, orderTime, expireTime, status, handler, handleTime, handlerRemark } = rest;
  return { id, buyer, goodsId, goodsName, score, amount, stock, unit, orderTime, expireTime, status, handler, handleTime, handlerRemark };
}

const GOODS_RULES: PagedEndpointRules<GoodsRow> = {
  filters: {
    name: { type: 'STRING', ops: ['eq', 'like'], read: (row) => row.name },
    createTime: { type: 'DATETIME', ops: ['ge', 'le'], read: (row) => row.createTime },
  },
  sorts: {
    name: (row) => row.name,
    createTime: (row) => row.createTime,
    score: (row) => row.score,
    stock: (row) => row.stock,
    redeemed: (row) => row.redeemed,
  },
};

const HISTORY_RULES: PagedEndpointRules<RedemptionRow> = {
  filters: {
    goodsName: { type: 'STRING', ops: ['eq', 'like'], read: (row) => row.goodsName },
    orderTime: { type: 'DATETIME', ops: ['ge', 'le'], read: (row) => row.orderTime },
    // The history filter sends the status as text.
    status: { type: 'STRING', ops: ['eq'], read: (row) => String(row.status) },
  },
  sorts: {
    goodsName: (row) => row.goodsName,
    orderTime: (row) => row.orderTime,
    score: (row) => row.score,
    status: (row) => row.status,
  },
};

function plusDays(days: number): string {
  // Days to milliseconds: 7 days add 604,800,000 to the current time.
  return serviceTime(new Date(Date.now() + days * 24 * 60 * 60 * 1000));
}

/**
 * Tests the amount, the stock and the points in that order before it changes anything, so a
 * refused order costs nothing. The answer is the value changePoints returns.
 */
function redeem(context: ApiContext<true>): number {
  const { state, services, session } = context;
  const { company } = sessionRecords(state, session);
  const fields = bodyFields(context.body);
  const goods = ownCompanyRow(state.goods.goods, digitId(fields), company.id);
  const amountText = textField(fields, 'amount') ?? '';
  // Admits one to six digits, so signs, decimals and spaces are refused here; 0 gets through and
  // is caught by the range check below.
  if (!/^\d{1,6}$/.test(amountText)) throw badRequest('amount 必须是正整数');
  const amount = Number(amountText);
  if (amount < 1 || amount > goods.stock) throw badRequest('库存不足');
  // Three units at 50 points cost 150, so a balance of 149 is refused and one of exactly 150 is
  // enough.
  const total = amount * goods.score;
  if (total > pointsOf(state, session.userId)) throw badRequest('积分不足');
  goods.stock -= amount;
  goods.redeemed += amount;
  const now = serviceTime();
  // The new id is one above the highest in the list. The reduce starts from 300, so the first
  // record of an empty list gets 301.
  const record: RedemptionRow = {
    id: state.goods.redemptions.reduce((max, row) => Math.max(max, row.id), 300) + 1,
    companyId: company.id,
    buyer: session.userId,
    goodsId: goods.id,
    goodsName: goods.name,
    score: goods.score,
    amount,
    unit: goods.unit,
    orderTime: now,
    expireTime: plusDays(WAIT_DAYS),
    status: 0,
    handler: null,
    handleTime: null,
    handlerRemark: null,
  };
  state.goods.redemptions.push(record);
  const left = changePoints(state, session.userId, -total, 2, { goodsName: goods.name, amount, unit: goods.unit, score: goods.score });
  // Each handler gets a to-do of their own pointing at the same record. With no handlers the order
  // still stands, but nobody is notified.
  for (const handler of handlersOf(state, company.id)) {
    addTodo(state, services.realtime, {
      userId: handler,
      targetType: TODO_TYPE,
      targetId: record.id,
      subtype: 0,
      description: `积分兑换审核：${goods.name}`,
      startTime: now,
    });
  }
  return left;
}

/** Points and stock go back when a waiting redemption ends without delivery. */
function refund(state: ServiceState, record: RedemptionRow): void {
  // The goods may be gone by now; the stock step is then skipped, but the buyer still gets the
  // points back.
  const goods = state.goods.goods.find((row) => row.id === record.goodsId);
  if (goods) {
    goods.stock += record.amount;
    // Floored at 0, so the redeemed counter can't turn negative if it is lower than the returned
    // amount.
    goods.redeemed = Math.max(0, goods.redeemed - record.amount);
  }
  // Uses the price stored with the order: three units bought at 50 return 150 points even if the
  // goods now cost 80.
  changePoints(state, record.buyer, record.amount * record.score, 2, {
    goodsName: record.goodsName,
    amount: record.amount,
    unit: record.unit,
    score: record.score,
  });
}

/**
 * Loads the record named in the body, limited to the caller's company. It checks neither the
 * status nor the caller's rights, so both must be tested by the handler that uses it.
 */
function waiting(context: ApiContext<true>) {
  const { state, session } = context;
  const { company } = sessionRecords(state, session);
  const fields = bodyFields(context.body);
  const record = ownCompanyRow(state.goods.redemptions, digitId(fields), company.id);
  return { state, session, company, fields, record };
}

export function registerGoodsEndpoints(router: ApiRouter): void {
  router.get('score/goods/get/model', ({ session, state }) => ({ score: pointsOf(state, session.userId) }), MODULE);

  router.post(
    'score/goods/get/all',
    ({ session, state, body }) => {
      const { company } = sessionRecords(state, session);
      const page = runPagedQuery(GOODS_RULES, body, state.goods.goods.filter((row) => row.companyId === company.id));
      return { content: page.content.map(servedGoods), totalElements: page.totalElements };
    },
    MODULE,
  );

  router.post('score/goods/redeem', redeem, MODULE);

  router.get(
    'score/goods/get/model/history',
    ({ session, state }) => ({ users: companyUsers(state, sessionRecords(state, session).company.id) }),
    MODULE,
  );

  router.post(
    'score/goods/get/history',
    ({ session, state, body }) => {
      // Narrowed to the buyer before paging, so totalElements counts just the caller's own orders.
      const own = state.goods.redemptions.filter((row) => row.buyer === session.userId);
      const page = runPagedQuery(HISTORY_RULES, body, own);
      return { content: page.content.map((row) => servedRedemption(state, row)), totalElements: page.totalElements };
    },
    MODULE,
  );

  router.get(
    'score/goods/get/model/deliver',
    ({ session, state, query }) => {
      const { company } = sessionRecords(state, session);
      const record = ownCompanyRow(state.goods.redemptions, digitId(query), company.id);
      const handlers = handlersOf(state, company.id);
      // Open to the buyer and to the company's handlers; other colleagues are refused although the
      // record belongs to their company.
      if (record.buyer !== session.userId && !handlers.includes(session.userId)) throw forbidden();
      return { users: companyUsers(state, company.id), handlers, model: servedRedemption(state, record) };
    },
    MODULE,
  );

  router.post(
    'score/goods/cancelRedeem',
    (context) => {
      const { state, session, record } = waiting(context);
      if (record.buyer !== session.userId) throw forbidden();
      // Only a waiting order can be cancelled. Since the status changes before the refund, a
      // second cancel stops here and the points come back once.
      if (record.status !== 0) throw STATE_CHANGED();
      record.status = 2;
      refund(state, record);
      closeTodos(state, context.services.realtime, TODO_TYPE, record.id);
      return null;
    },
    MODULE,
  );

  router.post(
    'score/goods/deliver',
    (context) => {
      const { state, session, company, fields, record } = waiting(context);
      // Being the buyer isn't enough here: the right comes from the handler list alone, and it is
      // tested before the status.
      if (!handlersOf(state, company.id).includes(session.userId)) throw forbidden();
      if (record.status !== 0) throw STATE_CHANGED();
      const deliver = textField(fields, 'deliver');
      // The choice arrives as text, and a missing or different value is refused instead of
      // counting as a refusal of the order.
      if (deliver !== 'true' && deliver !== 'false') throw badRequest('deliver 只能是 true 或 false');
      const remark = textField(fields, 'remark') ?? '';
      // A reason is required only when refusing. Its length is counted in code points, so 255
      // emoji made of surrogate pairs would still fit.
      if (deliver === 'false' && (remark === '' || [...remark].length > MAX_REMARK)) {
        throw badRequest(`不发货原因须为 1 到 ${MAX_REMARK} 个字符`);
      }
      record.status = deliver === 'true' ? 1 : 3;
      record.handler = session.userId;
      record.handleTime = serviceTime();
      // A remark sent along with a delivery is dropped; only a refusal keeps its reason.
      record.handlerRemark = deliver === 'true' ? '' : remark;
      // Delivered goods keep their points and stock spent; status 3 alone gives them back.
      if (record.status === 3) refund(state, record);
      // Closes by type and record id, not by user, since the same order was put before each
      // handler.
      closeTodos(state, context.services.realtime, TODO_TYPE, record.id);
      return null;
    },
    MODULE,
  );
}
