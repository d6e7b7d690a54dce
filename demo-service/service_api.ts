import type { AccountLimits } from './account_limits';
import type { StartData, StudentFields } from './backend';
import type { FaultPlan, FormPlan } from './faults';
import type { ConnectionLimits } from './http_limits';
import type { DemoAccount } from './records';

export interface DemoServiceOptions {
  /** Interface to listen on; loopback unless told otherwise. */
  readonly host?: string;
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** The built app, served under `appBase`; null serves no app. Default: the repository's dist/. */
  readonly distDir?: string | null;
  /** The folder the app is served under, e.g. "/app/"; default "/". The service's own paths stay. */
  readonly appBase?: string;
  /** A path in front of the service pages and the print forms, e.g. "/x7f3a"; default "". */
  readonly servicePrefix?: string;
  /** Default: NAVIRA_SIGNING_KEY of .env.development, the key the development build signs with. */
  readonly signingKey?: string;
  /** Extra origins allowed to frame the service pages (besides the service's own). */
  readonly frameAncestors?: readonly string[];
  /**
   * Origins of an app served elsewhere that may talk to the service (CORS on the endpoint and the
   * print forms); they may frame the service pages too.
   */
  readonly corsOrigins?: readonly string[];
  /** Keep the latest requests for `requests`, `formRequests` and `pageRequests` (tests only). */
  readonly record?: boolean;
  /** How many of each kind `record` keeps, newest last; default 1000. */
  readonly recordLimit?: number;
  /** Bounds on connections and on how long a request may take to arrive. */
  readonly limits?: ConnectionLimits;
  /** What one account or client may do (sign-ins, codes, sessions); default ACCOUNT_LIMITS. */
  readonly accountLimits?: Partial<AccountLimits>;
  /**
   * The origin the service writes its addresses on (menu, icons, announcement, notice), e.g.
   * "https://services.example.edu" behind a proxy. Default: "http://" and the request's Host.
   */
  readonly publicOrigin?: string;
  /**
   * Take the scheme and host of the addresses from X-Forwarded-Proto and X-Forwarded-Host (each
   * when well formed), and the client of the sign-in limits from X-Forwarded-For's last hop; the
   * proxy caps connections per client. Only behind a proxy that sets all three itself.
   */
  readonly trustProxy?: boolean;
  /** Fault plans by action, from the start. */
  readonly plans?: Readonly<Record<string, FaultPlan>>;
  /** Where activation codes and faults are reported; default: the console. */
  readonly log?: (line: string) => void;
  readonly now?: () => Date;
  /** The accounts fixture. Default: demo-service/students.json. */
  readonly accountsFile?: string | URL;
}

/** One signed request that reached the endpoint, as it came. */
export interface RecordedRequest {
  readonly action: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The parsed JSON body; undefined when it was not JSON. */
  readonly body: unknown;
  readonly rawBody: string;
}

/** One GET of a service page or a form, as it came. */
export interface RecordedVisit {
  readonly method: string;
  /** The request target exactly as sent: path and query, "&LogData=…" included. */
  readonly target: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
}

export interface DemoService {
  /** The service's origin, e.g. http://127.0.0.1:41234. */
  readonly url: string;
  /** The endpoint's address. */
  readonly endpoint: string;
  /** The app's address: the origin and `appBase`. */
  readonly appUrl: string;
  /** The folder of the service pages, e.g. "/x7f3a/pages/"; a page is this and its file name. */
  readonly pagesPath: string;
  /** The print forms' path, e.g. "/x7f3a/forms/PrintForms.aspx". */
  readonly formsPath: string;
  readonly accounts: readonly DemoAccount[];
  /** The latest signed requests that reached the endpoint, oldest first (needs `record`). */
  readonly requests: readonly RecordedRequest[];
  /** The latest requests of the forms path, oldest first (needs `record`). */
  readonly formRequests: readonly RecordedVisit[];
  /** The latest requests of a service page, oldest first (needs `record`). */
  readonly pageRequests: readonly RecordedVisit[];
  setPlan(action: string, plan: FaultPlan): void;
  /** Lifts the endpoint's plans (not the form plan). */
  clearPlans(): void;
  /** How the printable forms (every form but the e-mail page) misbehave. */
  setFormPlan(plan: FormPlan): void;
  clearFormPlan(): void;
  /** Replaces start-up keys of the GetData and sign-in answers, on top of earlier calls. */
  setStartData(overrides: StartData): void;
  clearStartData(): void;
  /** Sets fields of a student's "Users" record (undefined removes one), from the next answer on. */
  setStudent(userName: string, fields: StudentFields): void;
  /** The code issued at the student's latest sign-in, if any. */
  lastActivationCode(userName: string): string | undefined;
  /** Stops answering: the port is closed and every open connection ended. Sessions are kept. */
  stop(): Promise<void>;
  /** Listens again on the same port, after `stop`, with the sessions it had. */
  restart(): Promise<void>;
  /** Stops for good; calling it again does nothing. */
  close(): Promise<void>;
}
