/*
 * Hands the container a factory for the login page's controller. The factory looks up the gateway
 * window, the environment and the navigator itself, and passes the route's argument on as it came,
 * because the logic decides whether that argument replaces the login page as the address to open.
 */
import { GatewayWindowToken } from "../../app/platform_tokens.ts";
import { ApiEnvironmentConfig } from "../../core/config/api_environment_config.ts";
import { buildConfig } from "../../core/config/build_config.ts";
import { GatewayWebAddress } from "../../core/service/gateway/gateway_web_address.ts";
import { type Binding, type Container, Navigator } from "../../framework/index.ts";
import { LoginGatewayWebLogic } from "./login_gateway_web_logic.ts";

export const LoginGatewayWebBinding: Binding<string | undefined> = {
  dependencies(container: Container, argument: string | undefined): void {
    container.lazyPut(
      LoginGatewayWebLogic,
      () =>
        new LoginGatewayWebLogic({
          window: container.find(GatewayWindowToken),
          loginPage: GatewayWebAddress.loginPage(
            buildConfig.gatewayHost,
            container.find(ApiEnvironmentConfig),
          ),
          argument,
          navigation: { back: () => void container.find(Navigator).pop() },
        }),
    );
  },
};
