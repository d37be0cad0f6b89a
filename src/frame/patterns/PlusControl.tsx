import { AddOutline } from "antd-mobile-icons";

/** A header's "+" control, drawn as a plus sign large enough to see and named as it reads. */
export function PlusControl() {
  return (
    <span role="img" aria-label="+" style={{ display: "inline-flex", alignItems: "center" }}>
      <AddOutline fontSize={24} />
    </span>
  );
}
