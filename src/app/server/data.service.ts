import { Injectable, inject } from '@angular/core';

import { HTTP_CLIENT, type HttpClient, type HttpHeaders, type HttpReply } from '../platform/http-client';

/** A plain value as the server's query language writes it. */
export type QueryValue = string | number | boolean | null | undefined;

/** Name-to-value pairs, read in insertion order. */
export type QueryRecord = Readonly<Record<string, QueryValue>>;

/** Controller action sent when the caller names none. */
export const DEFAULT_CONTROLLER_ACTION = 'Keldra';

/** The GET's "Content-Type" is a list of header names, not a media type; the server expects exactly this. */
const GET_CONTENT_TYPE = 'Content-Type, Access-Control-Allow-Headers, Authorization, X-Requested-With';

/**
 * Builds the address of one call to the server's REST interface and sends it.
 *
 * The application holds one shared instance; every request works on its own copy made by `init`,
 * so requests never share query state.
 */
@Injectable({ providedIn: 'root', useFactory: () => new DataService(inject(HTTP_CLIENT)) })
export class DataService {
  base: string | undefined = undefined;
  controller = 'restful';
  version = 'v2';
  className: string | undefined = undefined;
  id: number | string = 0;
  responseType = 'json';
  _token: string | undefined = undefined;
  headers: Record<string, string> = {};
  _action: string | undefined = undefined;
  _fields: string[] = [];
  _contain: string[] = [];
  _innerJoinWith: string[] = [];
  _leftJoinWith: string[] = [];
  _finder: string[] = [];
  _group: string[] = [];
  _order: string[] = [];
  _name: string[] = [];
  _code: QueryValue | readonly QueryValue[] = '';
  _where: [string, QueryValue][] = [];
  _orWhere: string[] = [];
  _limit = 0;
  _page = 0;
  _db = 'default';
  _showBlobContent: unknown = undefined;
  _schema: boolean | string = false;
  _querystring = '';
  _search = '';

  // Copies made by `init` live outside any injection context, so the client is handed over explicitly.
  // eslint-disable-next-line @angular-eslint/prefer-inject
  constructor(private readonly http: HttpClient) {}

  /** A fresh builder for one request, carrying over this builder's address, version, database, token and headers. */
  init(className: string, action = 'custom', controller = 'restful'): DataService {
    const request = new DataService(this.http);
    request.base = this.base;
    request.version = this.version;
    request._db = this._db;
    request._token = this._token;
    request.headers = { ...this.headers };
    request.className = className;
    request._action = action;
    request.controller = controller;
    return request;
  }

  setBase(base: string): void {
    this.base = base;
  }
  setVersion(version: string): void {
    this.version = version;
  }
  setController(controller: string): void {
    this.controller = controller;
  }
  setDB(db: string): void {
    this._db = db;
  }
  setToken(token: string): void {
    this._token = token;
  }
  setClassName(className: string): void {
    this.className = className;
  }
  setAction(action: string): void {
    this._action = action;
  }
  setHeader(headers: Readonly<Record<string, string>>): void {
    Object.assign(this.headers, headers);
  }
  resetHeader(): void {
    this.headers = {};
  }
  getHeader(): Record<string, string> {
    return this.headers;
  }

  select(fields?: readonly string[]): this {
    if (fields !== undefined) {
      this._fields = [...fields];
    }
    return this;
  }
  contain(associations: readonly string[]): this {
    this._contain = [...associations];
    return this;
  }
  innerJoinWith(associations: readonly string[]): this {
    this._innerJoinWith = [...associations];
    return this;
  }
  leftJoinWith(associations: readonly string[]): this {
    this._leftJoinWith = [...associations];
    return this;
  }
  group(fields: readonly string[]): this {
    this._group = [...fields];
    return this;
  }
  order(fields: readonly string[]): this {
    this._order = [...fields];
    return this;
  }
  Searchname(names: readonly string[]): this {
    this._name = [...names];
    return this;
  }

  /** Adds one finder entry: the name alone, or the name with its parameters as `Name[key:value;…]`. */
  find(finder: string, parameters?: unknown): this {
    if (parameters === undefined) {
      this._finder.push(finder);
    } else if (isRecord(parameters)) {
      const pairs = Object.entries(parameters).map(
        ([name, value]) => `${name}:${escapeValue(value as QueryValue)}`,
      );
      this._finder.push(`${finder}[${pairs.join(';')}]`);
    }
    return this;
  }

  /** Replaces the conditions; a "model.field" name is sent as "model-field". */
  where(conditions: QueryRecord): this {
    this._where = Object.entries(conditions).map(([name, value]) => [hyphenateFirstStop(name), value]);
    return this;
  }

  orWhere(conditions: QueryRecord): this {
    const pairs = Object.entries(conditions).map(([name, value]) => `${name}:${escapeValue(value)}`);
    this._orWhere.push(pairs.join(','));
    return this;
  }

  /** A lookup by code; it replaces every list parameter collected before it in the address. */
  code(value: QueryValue | readonly QueryValue[]): this {
    this._code = value;
    return this;
  }

  limit(limit: number): this {
    this._limit = limit;
    return this;
  }
  page(page: number): this {
    this._page = page;
    return this;
  }
  showBlobContent(value: unknown): this {
    this._showBlobContent = value;
    return this;
  }
  schema(value: boolean | string): this {
    this._schema = value;
    return this;
  }

  search(text: string): this {
    this._search = text === '' ? '' : urlsafeB64Encode(text);
    return this;
  }
  querystring(record: Readonly<Record<string, unknown>>): this {
    this._querystring = urlsafeB64Encode(JSON.stringify(record));
    return this;
  }

  /** The request's address; a given response type replaces the builder's own for good. */
  toURL(responseType?: string): string {
    if (responseType !== undefined) {
      this.responseType = responseType;
    }
    let parameters: string[] = [];
    const addList = (name: string, list: readonly string[]): void => {
      if (list.length > 0) {
        parameters.push(`${name}=${list.join(',')}`);
      }
    };
    if (this._action !== undefined && this._action !== '') {
      parameters.push(`_action=${this._action}`);
    }
    addList('_fields', this._fields);
    addList('_contain', this._contain);
    addList('_innerJoinWith', this._innerJoinWith);
    addList('_leftJoinWith', this._leftJoinWith);
    addList('_finder', this._finder);
    addList('_group', this._group);
    addList('_order', this._order);
    addList('_name', this._name);
    if (hasCode(this._code)) {
      const values = Array.isArray(this._code) ? this._code : [this._code];
      parameters = [`code=${values.map((value: QueryValue) => escapeValue(value)).join(',')}`];
    }
    for (const [name, value] of this._where) {
      parameters.push(`${name}=${escapeValue(value)}`);
    }
    addList('_orWhere', this._orWhere);
    parameters.push(`_limit=${this._limit}`);
    if (this._page > 0) {
      parameters.push(`_page=${this._page}`);
    }
    if (this._db !== 'default') {
      parameters.push(`_db=${this._db}`);
    }
    if (this._showBlobContent !== undefined && this._showBlobContent !== null) {
      parameters.push(`_showBlobContent=${String(this._showBlobContent)}`);
    }
    if (this._schema === true || (typeof this._schema === 'string' && this._schema !== '')) {
      parameters.push(`_schema=${String(this._schema)}`);
    }
    if (this._querystring !== '') {
      parameters.push(`_querystring=${this._querystring}`);
    }
    if (this._search !== '') {
      parameters.push(`_search=${this._search}`);
    }

    let url = [this.base ?? '', this.controller, this.version, hyphenateFirstStop(this.className ?? '')].join(
      '/',
    );
    if (typeof this.id === 'string' || this.id > 0) {
      url += `/${escapeValue(this.id)}`;
    }
    url += `.${this.responseType}`;
    if (parameters.length > 0) {
      url += `?${parameters.join('&')}`;
    }
    return url;
  }

  /** Returns the query fields to their initial values; the address, token, headers and action stay. */
  reset(): void {
    this.id = 0;
    this._fields = [];
    this._contain = [];
    this._innerJoinWith = [];
    this._leftJoinWith = [];
    this._finder = [];
    this._where = [];
    this._limit = 0;
    this._group = [];
    this._order = [];
    this._code = '';
    this._page = 0;
    this._schema = false;
    this._querystring = '';
    this._search = '';
  }

  ajaxV1Restful(): Promise<HttpReply> {
    return this.http.get(this.toURL(), this.sendHeaders(this.controllerAction(), GET_CONTENT_TYPE));
  }

  get(id: number | string): Promise<HttpReply> {
    this.id = id;
    return this.ajaxV1Restful();
  }

  all(): Promise<HttpReply> {
    return this.ajaxV1Restful();
  }

  edit(body: unknown): Promise<HttpReply> {
    this.http.setDataSerializer('json');
    return this.http.post(this.toURL(), body, this.sendHeaders(this.controllerAction(), 'application/json'));
  }

  editV1Restful(body: unknown): Promise<HttpReply> {
    this.http.setDataSerializer('json');
    const reply = this.http.patch(
      this.toURL(),
      body,
      this.sendHeaders(DEFAULT_CONTROLLER_ACTION, 'application/json'),
    );
    this.reset();
    return reply;
  }

  private controllerAction(): string {
    const action = this.headers['controllerAction'];
    return action !== undefined && action !== '' ? action : DEFAULT_CONTROLLER_ACTION;
  }

  private sendHeaders(controllerAction: string, contentType: string): HttpHeaders {
    return {
      Authorization: `Bearer ${this._token ?? ''}`,
      controllerAction,
      'Access-Control-Allow-Origin': '*',
      'Content-Type': contentType,
    };
  }
}

/**
 * Standard Base64 with every "=" removed. Text within the single-byte range is taken one byte per
 * character; text holding any wider character is taken as its UTF-8 bytes, so nothing is lost.
 */
export function urlsafeB64Encode(text: string): string {
  const isSingleByte = [...text].every((character) => character.codePointAt(0)! <= 0xff);
  const bytes = isSingleByte
    ? text
    : Array.from(new TextEncoder().encode(text), (byte) => String.fromCharCode(byte)).join('');
  return btoa(bytes).replace(/=/g, '');
}

function hyphenateFirstStop(name: string): string {
  return name.replace('.', '-');
}

/**
 * Values come from outside (typed search texts, ids); percent-encoding them keeps each one inside its
 * own parameter or finder entry. Numbers, dates and names pass through unchanged.
 */
function escapeValue(value: QueryValue): string {
  return encodeURIComponent(String(value));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasCode(code: QueryValue | readonly QueryValue[]): boolean {
  if (Array.isArray(code)) {
    return code.length > 0;
  }
  return code !== undefined && code !== null && code !== '';
}
