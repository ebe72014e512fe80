// The developer page "Site Info Fetcher": the title, icon and domain of each page of its fixed list, as
// the controller reads them once per opening. Its texts are shown as written, without translation.
import "./test_page.css";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { appNavigator, type RouteScreenProps } from "../../framework/navigator";
import { safeImageUrl } from "../../utils/safe_url";
import { CommanAppBar } from "../../widgets/comman_app_bar";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";
import { TestPageController, type TestPageResult, type TestPageState } from "./test_page_controller";

function ResultRow({ result }: { result: TestPageResult }) {
  if (!result) {
    return (
      <li className="dev-test-page__row" data-testid="site-info-row" data-read="false">
        <span className="dev-test-page__texts">
          <span className="dev-test-page__title">Failed to fetch info for a site</span>
        </span>
      </li>
    );
  }
  // Icons come from outside pages: only http(s) addresses are shown.
  const icon = result.favicon ? safeImageUrl(result.favicon) : null;
  return (
    <li className="dev-test-page__row" data-testid="site-info-row" data-read="true">
      {icon ? (
        <img
          className="dev-test-page__icon"
          src={icon}
          alt=""
          width={24}
          height={24}
          referrerPolicy="no-referrer"
          data-testid="site-info-icon"
        />
      ) : (
        <span className="dev-test-page__icon" />
      )}
      <span className="dev-test-page__texts">
        <span className="dev-test-page__title">{result.title}</span>
        <span className="dev-test-page__domain">{result.domain}</span>
      </span>
      <SvgAssetsIcon assetPath="assets/icon/arrow_right.svg" width={18} height={18} />
    </li>
  );
}

/** The body for one state of the read: a spinner, a message, or one row per page. */
export function TestPageBody({ state }: { state: TestPageState }) {
  if (state.kind === "loading") {
    return (
      <div className="dev-test-page__center">
        <output className="dev-test-page__spinner" aria-label="Loading" data-testid="site-info-loading" />
      </div>
    );
  }
  if (state.kind === "failed") return <p className="dev-test-page__center">Error fetching site info</p>;
  if (state.results.length === 0) return <p className="dev-test-page__center">No site info found</p>;
  return (
    <ul className="dev-test-page__list">
      {state.results.map((result, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one row per address of the fixed list, in its order
        <ResultRow key={index} result={result} />
      ))}
    </ul>
  );
}

const Body = observer(function Body({ controller }: { controller: TestPageController }) {
  return <TestPageBody state={controller.state} />;
});

export function TestPage(_props: RouteScreenProps) {
  const [controller] = useState(() => new TestPageController());

  useEffect(() => {
    void controller.load();
  }, [controller]);

  return (
    <div className="dev-test-page" data-testid="test-page">
      <CommanAppBar onBack={() => appNavigator.back()} title="Site Info Fetcher" />
      <Body controller={controller} />
    </div>
  );
}
