import { APIProvider, ApiFailure, LoginRecord } from '../providers/api';
import { GeoLocation } from '../datamodels/campsite/campsite-datamodel';
import { OrderDatamodel } from '../datamodels/order/order-datamodel';

/** The backend operations of APIProvider. */
export type ApiMethod =
  | 'getCampsites'
  | 'getInfopages'
  | 'getPosts'
  | 'getProducts'
  | 'getProduct'
  | 'createOrder'
  | 'getOrderStatus'
  | 'getLogin'
  | 'getHelpPages'
  | 'getTravelInfo';

export interface FakeApiCall {
  method: ApiMethod;
  args: unknown[];
}

/** An answer computed from the call's arguments; throwing makes the call fail with what was thrown. */
export type AnswerFunction = (...args: unknown[]) => unknown;

type Reply =
  | { kind: 'value'; value: unknown }
  | { kind: 'function'; answer: AnswerFunction }
  | { kind: 'fail'; reason: unknown }
  | { kind: 'defer'; deferred: DeferredAnswer };

/**
 * A call held open until the test settles it by hand with `resolve` or `reject`. `called` and `args`
 * tell whether (and how) the call it was planned for has been made.
 */
export class DeferredAnswer {
  called = false;
  args: unknown[] = [];
  settled = false;
  readonly promise: Promise<unknown>;
  private _resolve!: (value: unknown) => void;
  private _reject!: (reason: unknown) => void;

  constructor() {
    this.promise = new Promise<unknown>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }

  /** The call answers `value`. */
  resolve(value: unknown): void {
    this.settled = true;
    this._resolve(value);
  }

  /** The call fails with `reason` (by default a transport failure, status 0). */
  reject(reason: unknown = new ApiFailure(0, '')): void {
    this.settled = true;
    this._reject(reason);
  }
}

/**
 * A stand-in for APIProvider (`{ provide: APIProvider, useValue: fake }`). Each call takes, in this
 * order, the next reply planned for it once (`answerOnce`, `failOnce`, `defer`), else the standing reply
 * (`answer`, `answerWith`, `fail`); a call with nothing planned fails with a transport ApiFailure whose
 * body names the operation. Answers are handed over as given (not copied) and always asynchronously.
 * Every call is recorded in `calls`.
 */
export class FakeApi implements Pick<APIProvider, ApiMethod> {
  readonly calls: FakeApiCall[] = [];
  private readonly planned = new Map<ApiMethod, Reply[]>();
  private readonly standing = new Map<ApiMethod, Reply>();

  /** Every call of `method` answers `value`. */
  answer(method: ApiMethod, value: unknown): this {
    this.standing.set(method, { kind: 'value', value });
    return this;
  }

  /** Every call of `method` answers what `answer` returns for the call's arguments. */
  answerWith(method: ApiMethod, answer: AnswerFunction): this {
    this.standing.set(method, { kind: 'function', answer });
    return this;
  }

  /** Every call of `method` fails with `reason`. */
  fail(method: ApiMethod, reason: unknown = new ApiFailure(500, '{"message":"Internal Server Error"}')): this {
    this.standing.set(method, { kind: 'fail', reason });
    return this;
  }

  /** The next unplanned call of `method` answers `value`. */
  answerOnce(method: ApiMethod, value: unknown): this {
    this.plan(method, { kind: 'value', value });
    return this;
  }

  /** The next unplanned call of `method` fails with `reason`. */
  failOnce(method: ApiMethod, reason: unknown = new ApiFailure(500, '{"message":"Internal Server Error"}')): this {
    this.plan(method, { kind: 'fail', reason });
    return this;
  }

  /** The next unplanned call of `method` waits until the returned handle is settled. */
  defer(method: ApiMethod): DeferredAnswer {
    const deferred = new DeferredAnswer();
    this.plan(method, { kind: 'defer', deferred });
    return deferred;
  }

  /** Forgets every planned and standing reply (the recorded calls stay). */
  clearReplies(): void {
    this.planned.clear();
    this.standing.clear();
  }

  /** The arguments of every call of `method`, in call order. */
  callsOf(method: ApiMethod): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  getCampsites(): Promise<unknown> {
    return this.call('getCampsites', []);
  }
  getInfopages(id: unknown): Promise<unknown> {
    return this.call('getInfopages', [id]);
  }
  getPosts(date: Date | number, id: unknown): Promise<unknown> {
    return this.call('getPosts', [date, id]);
  }
  getProducts(date: Date | number, range: number, location?: GeoLocation | null): Promise<unknown> {
    return this.call('getProducts', [date, range, location]);
  }
  getProduct(id: unknown): Promise<unknown> {
    return this.call('getProduct', [id]);
  }
  createOrder(order: OrderDatamodel): Promise<unknown> {
    return this.call('createOrder', [order]);
  }
  getOrderStatus(id: unknown): Promise<unknown> {
    return this.call('getOrderStatus', [id]);
  }
  getLogin(login: LoginRecord): Promise<unknown> {
    return this.call('getLogin', [login]);
  }
  getHelpPages(): Promise<unknown> {
    return this.call('getHelpPages', []);
  }
  getTravelInfo(id: string): Promise<unknown> {
    return this.call('getTravelInfo', [id]);
  }

  private plan(method: ApiMethod, reply: Reply): void {
    const list = this.planned.get(method) ?? [];
    list.push(reply);
    this.planned.set(method, list);
  }

  private call(method: ApiMethod, args: unknown[]): Promise<unknown> {
    this.calls.push({ method, args });
    const reply = this.planned.get(method)?.shift() ?? this.standing.get(method);
    if (!reply) {
      return Promise.reject(new ApiFailure(0, `FakeApi: no answer planned for ${method}`));
    }
    switch (reply.kind) {
      case 'value':
        return Promise.resolve(reply.value);
      case 'function':
        return new Promise((resolve) => resolve(reply.answer(...args)));
      case 'fail':
        return Promise.reject(reply.reason);
      case 'defer':
        reply.deferred.called = true;
        reply.deferred.args = args;
        return reply.deferred.promise;
    }
  }
}
