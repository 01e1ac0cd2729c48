import { UserLocationReportService } from "../../../core/service/location/user_location_report_service.ts";
import type { SessionScope } from "../../../core/service/session/session_scope.ts";
import { UserDetailsService } from "../../../core/service/user/user_details_service.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import type { Container } from "../../../framework/index.ts";

export function composeSession(scope: SessionScope, c: Container): void {
  scope.put(
    UserLocationReportService,
    new UserLocationReportService({
      isSignedIn: () => c.find(SpManage).getIsLogin(),
      syncSessionLocation: (latitude, longitude) =>
        c.find(UserDetailsService).syncSessionLocation(latitude, longitude),
    }),
  );
}
