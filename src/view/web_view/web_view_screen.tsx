// One web page of the product (privacy policy, terms of use) inside the app, under the shared white app
// bar with a back arrow. The page sits on the app's own light background (a page that paints no
// background of its own shows its dark text on it). It is an embedded frame that cannot navigate the app
// itself, sends no referrer, and is only made for the app's own http(s) pages; any other address is
// refused and nothing loads.
import { Styles } from "../../app_ui/theme/styles";
import "./web_view_screen.css";
import { useState } from "react";
import { checkWebPageAddress } from "../../config/web_page_addresses";
import { logger } from "../../framework/logger";
import { appNavigator, type RouteScreenProps } from "../../framework/navigator";
import { useRouteArguments } from "../../framework/route_context";
import { tr } from "../../framework/translation";
import { backWithHaptic, commanAppBar } from "../../widgets/comman_app_bar";

export interface WebViewScreenArguments {
  /** The app bar's title, looked up as a translation key. */
  title: string;
  /** The absolute address of the page. */
  url: string;
}

/** Frame permissions: scripts and forms run, but the page can never navigate the app's own window. */
export function sandboxFor(pageUrl: string, appOrigin: string = window.location.origin): string {
  const flags = ["allow-scripts", "allow-forms"];
  // A page of the app's own origin keeps an opaque origin, so it cannot reach into the app.
  if (new URL(pageUrl).origin !== appOrigin) flags.push("allow-same-origin");
  return flags.join(" ");
}

export function WebViewScreen(props: RouteScreenProps & Partial<WebViewScreenArguments>) {
  const args = useRouteArguments<WebViewScreenArguments>();
  const title = props.title ?? args?.title ?? "";
  const url = props.url ?? args?.url ?? "";
  // Checked once, when the page is made: each opening is a new page that loads its address anew.
  const [check] = useState(() => {
    const result = checkWebPageAddress(url);
    if (!result.ok) logger.warn(`The in-app web page does not load: ${result.reason}`);
    return result;
  });

  return (
    <div className="web-view-screen" data-testid="web-view-screen">
      {commanAppBar(backWithHaptic, tr(title), {
        backIconPath: "assets/icon/left_arrow_icon.svg",
        backIconHeight: 24,
        titleStyle: Styles.textStyle16w700,
      })}
      <div className="web-view-screen__body">
        {check.ok ? (
          <iframe
            className="web-view-screen__frame"
            title={tr(title)}
            src={check.url}
            sandbox={sandboxFor(check.url)}
            referrerPolicy="no-referrer"
            data-testid="web-view-frame"
          />
        ) : null}
      </div>
    </div>
  );
}

/** Pushes the in-app web page over the current route; settles when it is closed. */
export function openWebViewScreen(title: string, url: string): Promise<unknown> {
  return appNavigator.push(WebViewScreen, {
    name: "/WebViewScreen",
    arguments: { title, url } satisfies WebViewScreenArguments,
  });
}
