/** The launch screen: shown while the app starts. */
export default function Launch() {
  return (
    <div className="vl-page vl-launch">
      <div className="vl-launch-bar" role="progressbar" aria-label="启动中" />
      <div className="vl-launch-label">启动中，请稍后</div>
    </div>
  );
}
