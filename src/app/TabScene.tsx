// The tab frame's decoration: sky orb, clouds, lanterns, hills, a skyline, a floor and floating sparks.
// It carries no information.

const CLOUDS = [0, 1, 2];
const LANTERNS = [0, 1, 2];
const HILLS = [0, 1, 2];
const SPARKS = Array.from({ length: 10 }, (_, i) => i);

export function TabScene({ home }: { home: boolean }) {
  return (
    <div className={home ? "scene scene-home" : "scene"} aria-hidden="true">
      <div className="scene-orb" />
      {CLOUDS.map((i) => (
        <div key={`c${i}`} className={`scene-cloud scene-cloud-${i}`} />
      ))}
      {HILLS.map((i) => (
        <div key={`h${i}`} className={`scene-hill scene-hill-${i}`} />
      ))}
      <div className="scene-skyline" />
      <div className="scene-floor" />
      {LANTERNS.map((i) => (
        <div key={`l${i}`} className={`scene-lantern scene-lantern-${i}`} />
      ))}
      {SPARKS.map((i) => (
        <div
          key={`s${i}`}
          className="scene-spark"
          style={{ left: `${(i * 37 + 11) % 100}%`, animationDelay: `${(i * 1.3) % 9}s` }}
        />
      ))}
    </div>
  );
}
