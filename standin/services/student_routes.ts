/**
 * How the student API's services add their paths: each one is answered for the student whose
 * token came; the main API answers any other request with a forcing error code.
 */
import type { RouteContext } from '../route_table';
import type { SampleStudent } from '../sample_data';
import type { ServiceAnswer } from '../service';

export type StudentHandler = (context: RouteContext, me: SampleStudent) => ServiceAnswer | Promise<ServiceAnswer>;

/** Adds one path, under "/api/", or at the origin's root when it begins with "/". */
export type AddStudentRoute = (method: 'GET' | 'POST', path: string, handler: StudentHandler) => void;

/** The route pattern of a student path. */
export function studentRoutePattern(path: string): string {
  return path.startsWith('/') ? path : `/api/${path}`;
}
