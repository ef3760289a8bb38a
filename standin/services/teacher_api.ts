/** The teacher and courseware API: its catalogue paths under "/api/", in the response envelope. */
import { standinHosts } from '../hosts';
import { RouteTable } from '../route_table';
import { success, type ServiceAnswer, type ServiceRequest, type StandinService } from '../service';
import { addPetRoomTemplates } from './teacher_api_pet';

const api = '/api/';

export class TeacherApi implements StandinService {
  readonly name = 'teacherApi';
  readonly hosts = [standinHosts.teacherApi, standinHosts.teacherApiStaging];
  readonly routes = addPetRoomTemplates(new RouteTable())
    .add('GET', `${api}courseware/v1/:id/list`, () => success())
    // "syllabus/v1/list?pid=…": the parent id comes in the query.
    .add('GET', `${api}syllabus/v1/list`, () => success());

  handle(request: ServiceRequest): Promise<ServiceAnswer> {
    return this.routes.handle(request);
  }
}
