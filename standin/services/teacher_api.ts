/** The teacher and courseware API: its catalogue paths under "/api/", in the response envelope. */
import { standinHosts } from '../hosts';
import { RouteTable } from '../route_table';
import { success, type ServiceAnswer, type ServiceRequest, type StandinService } from '../service';

const api = '/api/';

export class TeacherApi implements StandinService {
  readonly name = 'teacherApi';
  readonly hosts = [standinHosts.teacherApi, standinHosts.teacherApiStaging];
  readonly routes = new RouteTable()
    .add('GET', `${api}courseware/v1/:id/list`, () => success())
    // "syllabus/v1/list?pid=…": the parent id comes in the query.
    .add('GET', `${api}syllabus/v1/list`, () => success())
    .add('GET', `${api}template/v1/velmoraMiddleLayer`, () => success())
    .add('GET', `${api}template/v1/pomvel`, () => success());

  handle(request: ServiceRequest): Promise<ServiceAnswer> {
    return this.routes.handle(request);
  }
}
