/** The teacher and courseware API: its catalogue paths under "/api/", in the response envelope. */
import { standinHosts } from '../hosts';
import { RouteTable } from '../route_table';
import type { ServiceAnswer, ServiceRequest, StandinService } from '../service';
import { addCoursewareCatalogue } from './teacher_api_courseware';
import { addPetRoomTemplates } from './teacher_api_pet';

export class TeacherApi implements StandinService {
  readonly name = 'teacherApi';
  readonly hosts = [standinHosts.teacherApi, standinHosts.teacherApiStaging];
  readonly routes: RouteTable;

  /** @param mediaBase origin under which the catalogue's covers lie */
  constructor(mediaBase: string) {
    this.routes = addCoursewareCatalogue(addPetRoomTemplates(new RouteTable()), mediaBase);
  }

  handle(request: ServiceRequest): Promise<ServiceAnswer> {
    return this.routes.handle(request);
  }
}
