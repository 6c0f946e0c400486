import { useRoute } from "@toolkit/navigator_view";
import { CommonAppBar } from "@app/widget/common_app_bar";

/** Stands for a screen that is not built yet: shows its route name. */
export function PlaceholderPage({ pageName }: { pageName: string }) {
  const route = useRoute();
  return (
    <div data-page={pageName} style={{ height: "100%", background: "#F8F8F8" }}>
      <CommonAppBar title={route?.name ?? pageName} />
      <div style={{ padding: 16, color: "#666" }}>{route?.name ?? pageName}</div>
    </div>
  );
}
