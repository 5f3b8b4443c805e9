import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Fields } from '../accounts/accountService.ts';
import type { LoginAttempts } from '../accounts/loginAttempts.ts';
import type { Sessions } from '../accounts/sessions.ts';
import type { Throttles } from './rateLimit.ts';
import type { UserRepository, UserRow } from '../accounts/users.ts';
import type { LinkBase } from '../catalogue/mediaRecord.ts';
import type { CatalogueRepository } from '../catalogue/repository.ts';
import type { InfoRepository } from '../info/infoContent.ts';
import type { PushRepository } from '../push/pushRepository.ts';
import type { ShortsRepository } from '../shorts/shortsRepository.ts';
import { isCategorySection, isItemSection } from '../catalogue/sections.ts';
import type { RegistrationApproval } from '../config.ts';
import type { FavoriteRepository } from '../favorites/repository.ts';
import type { SyncRepository } from '../sync/syncRepository.ts';
import { DEFAULT_BODY_LIMITS, type BodyLimits } from '../http/bodyLimits.ts';

export const API_BASE = '/app/api/v1/';

export const METHODS = ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'] as const;
export type Method = (typeof METHODS)[number];

export interface Services {
  users: UserRepository;
  catalogue: CatalogueRepository;
  registrationApproval: RegistrationApproval;
  favorites: FavoriteRepository;
  sync: SyncRepository;
  info: InfoRepository;
  shorts: ShortsRepository;
  push: PushRepository;
  sessions: Sessions;
  loginAttempts: LoginAttempts;
  throttles: Throttles;
}

export interface ApiContext {
  method: Method;
  params: Record<string, string>;
  fields: Fields;
  request: FastifyRequest;
  reply: FastifyReply;
  services: Services;
  links: LinkBase;
  /** The bearer token as sent, when there is one. */
  token: string | undefined;
  /** The signed-in user, or undefined for a guest or a token that is no longer valid. */
  user: UserRow | undefined;
}

export type Handler = (context: ApiContext) => unknown;

export interface RouteOptions {
  /** Larger body limits, for a route that carries a whole list (LIST_BODY_LIMITS). */
  body?: Partial<BodyLimits>;
}

/** What a `{name}` segment accepts. */
const PARAMETER_KINDS: Record<string, (segment: string) => boolean> = {
  section: isCategorySection,
  itemPath: isItemSection,
  id: (segment) => /^[1-9]\d{0,15}$/.test(segment),
  word: () => true,
};

interface Route {
  method: Method;
  segments: string[];
  handler: Handler;
  body: BodyLimits;
}

export type Resolution =
  | { kind: 'found'; handler: Handler; params: Record<string, string> }
  | { kind: 'wrong-method'; allowed: Method[] }
  | { kind: 'not-found' };

export class ApiRouter {
  private readonly routes: Route[] = [];

  add(method: Method, pattern: string, handler: Handler, options: RouteOptions = {}): this {
    const segments = pattern.split('/');
    for (const segment of segments) {
      const name = parameterName(segment);
      if (name !== undefined && !(name in PARAMETER_KINDS)) throw new Error(`Unknown parameter kind in ${pattern}`);
    }
    this.routes.push({ method, segments, handler, body: { ...DEFAULT_BODY_LIMITS, ...options.body } });
    return this;
  }

  /**
   * The body limits for a path, known before the body is read (and so before a `_method` field
   * is): the largest of the routes at that path.
   */
  bodyLimits(segments: readonly string[]): BodyLimits {
    const routes = this.routes.filter((route) => match(route.segments, segments));
    return routes.length === 0 ? DEFAULT_BODY_LIMITS : largest(routes.map((route) => route.body));
  }

  /** The limits no route goes beyond. */
  largestBodyLimits(): BodyLimits {
    return largest(this.routes.map((route) => route.body));
  }

  /** Routes are tried in the order they were added, so fixed paths must come before general ones. */
  resolve(method: Method, segments: readonly string[]): Resolution {
    const allowed = new Set<Method>();
    for (const route of this.routes) {
      const params = match(route.segments, segments);
      if (!params) continue;
      if (route.method === method) return { kind: 'found', handler: route.handler, params };
      allowed.add(route.method);
    }
    return allowed.size > 0 ? { kind: 'wrong-method', allowed: [...allowed] } : { kind: 'not-found' };
  }
}

function largest(limits: readonly BodyLimits[]): BodyLimits {
  const keys = Object.keys(DEFAULT_BODY_LIMITS) as (keyof BodyLimits)[];
  return Object.fromEntries(
    keys.map((key) => [key, Math.max(DEFAULT_BODY_LIMITS[key], ...limits.map((limit) => limit[key]))]),
  ) as unknown as BodyLimits;
}

function parameterName(segment: string): string | undefined {
  return /^\{(\w+)\}$/.exec(segment)?.[1];
}

function match(pattern: readonly string[], segments: readonly string[]): Record<string, string> | undefined {
  if (pattern.length !== segments.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const expected = pattern[i] as string;
    const actual = segments[i] as string;
    const name = parameterName(expected);
    if (name === undefined) {
      if (expected !== actual) return undefined;
    } else {
      if (!PARAMETER_KINDS[name]?.(actual)) return undefined;
      params[name] = actual;
    }
  }
  return params;
}

/** The path below the API base as sent (still encoded, no query), or undefined outside the API. */
export function apiPath(rawUrl: string): string | undefined {
  const path = rawUrl.split('?', 1)[0] ?? '';
  return path.startsWith(API_BASE) ? path.slice(API_BASE.length) : undefined;
}

/**
 * Splits before decoding, so an encoded "/" stays inside its segment (a search word may hold one).
 * Undefined when a segment is not valid percent-encoding.
 */
export function decodeSegments(path: string): string[] | undefined {
  try {
    return path.split('/').map((segment) => decodeURIComponent(segment));
  } catch {
    return undefined;
  }
}
