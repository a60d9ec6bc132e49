/*
 * Draws a generic page for whatever route it is mounted on, from the navigator's data alone. The
 * current route supplies the title, the back label and the layout, and the route table supplies
 * the links, so the route tree can be walked by tapping.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { metrics } from '@/kit/metrics';
import { nav, useRoute } from '@/kit/navigator';

const GREEN = '#84BC44';

/** Direct children of `name` in the route table; on the bottom route also the other top-level routes. */
function routesFrom(name: string, isBottom: boolean): string[] {
  // Depth is the number of slashes: "/a" gives 1 and "/a/b" gives 2.
  const depth = (n: string): number => n.split('/').length - 1;
  // The added slash keeps "/a" from matching "/ab", and the depth test keeps grandchildren out:
  // from "/a", "/a/b" is listed and "/a/b/c" is not.
  return nav.routeNames.filter(
    (n) => (n.startsWith(name + '/') && depth(n) === depth(name) + 1) || (isBottom && depth(n) === 1 && n !== name),
  );
}

/** Stands in for a screen not built yet: its full route name, a back button and the routes it leads to. */
export const PlaceholderPage = observer(function PlaceholderPage() {
  const route = useRoute();
  // Compares ids and not names, so another stack entry with the same route name is not taken for
  // the bottom one.
  const isBottom = nav.stack[0]?.id === route.id;
  const links = routesFrom(route.name, isBottom);
  const m = metrics;

  // A route that is not opaque gets a dimmed, see-through backdrop with a centred card, so the
  // page below stays visible.
  const page: CSSProperties = route.opaque
    ? { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F6F8F2' }
    : {
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: m.w(24),
        background: 'rgba(0, 0, 0, 0.35)',
      };
  // `minHeight: 0` lets the column shrink below its content height, which the link list needs in
  // order to scroll inside the page instead of stretching it.
  const card: CSSProperties = route.opaque
    ? { flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }
    : { display: 'flex', flexDirection: 'column', background: '#fff', borderRadius: m.w(16), maxHeight: '80%' };

  return (
    <div style={page} data-testid="placeholder-page">
      <div style={card}>
        <header style={{ display: 'flex', alignItems: 'center', height: m.h(56), padding: `0 ${m.w(8)}px` }}>
          <button
            type="button"
            onClick={() => nav.back()}
            style={{ fontSize: m.sp(16), color: GREEN, padding: `${m.w(8)}px ${m.w(12)}px` }}
          >
            {route.fullscreenDialog ? '关闭' : '‹ 返回'}
          </button>
        </header>
        <h1
          style={{ margin: `${m.h(16)}px ${m.w(24)}px`, fontSize: m.sp(24), fontWeight: 600, wordBreak: 'break-all' }}
        >
          {route.name}
        </h1>
        {links.length > 0 && (
          <nav style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${m.w(24)}px ${m.h(24)}px` }}>
            {links.map((name) => (
              <button
                key={name}
                type="button"
                onClick={() => void nav.toNamed(name)}
                style={{
                  display: 'block',
                  width: '100%',
                  textAlign: 'left',
                  marginTop: m.h(8),
                  padding: `${m.h(10)}px ${m.w(14)}px`,
                  fontSize: m.sp(15),
                  borderRadius: m.w(10),
                  background: '#fff',
                  border: `1px solid #E3E8DA`,
                }}
              >
                {name}
              </button>
            ))}
          </nav>
        )}
      </div>
    </div>
  );
});
