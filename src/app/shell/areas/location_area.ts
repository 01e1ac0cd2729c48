import { UserLocationReportService } from "../../../core/service/location/user_location_report_service.ts";
import type { SessionScope } from "../../../core/service/session/session_scope.ts";

export function composeSession(scope: SessionScope): void {
  scope.put(UserLocationReportService, new UserLocationReportService());
}
