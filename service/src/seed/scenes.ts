/**
 * The seed's post photos: small scenes drawn as SVG (a park, the sea, the
 * mountains, a sofa with a cat...) that become JPEG files. Each scene comes
 * in variants that move and recolour its parts, so a feed does not show the
 * same picture twice in a row.
 */

const WIDTH = 1200;
/**
 * The scenes place most things by fixed numbers that assume a 1200 by 900 canvas, such as a ground
 * line at 640, so changing the height alone would leave them out of place.
 */
const HEIGHT = 900;

/** A small repeatable random source, so a scene's variant is drawn the same every time. */
function randomSource(seed: number): () => number {
  // Brings the seed into the unsigned 32-bit range: a fraction is cut off and -1 becomes
  // 4294967295.
  let state = seed >>> 0;
  return () => {
    // The step is odd and the sum wraps at 32 bits, so the state passes through all 4294967296
    // values before it repeats, whatever the seed, zero included.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the exact low 32 bits of the product, which a plain multiplication would
    // lose once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the number unsigned before the division, so the result is at least 0
    // and always below 1. pick relies on that upper bound to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each call uses up one number of the sequence, so the order of calls within a scene is part of
 * its picture. A draw added in the middle changes what the later draws of that scene get, and the
 * changed SVG then hashes to a new file name in renderDrawings.
 */
type Random = () => number;

/**
 * Takes one draw and stretches it over the range: a draw of 0.5 between 800 and 1050 gives 925.
 */
const between = (random: Random, low: number, high: number) => low + (high - low) * random();
/**
 * Takes one draw: with four entries, 0.75 gives index 3. The list must not be empty, as the
 * fallback to its first entry would then be undefined too.
 */
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)] ?? list[0]!;

/**
 * Wraps a scene's parts without escaping them, so both arguments must already be valid SVG markup.
 * The body is painted in the order it is written, and the scenes use that to hide the edges of one
 * part under the next.
 */
function svg(defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<defs>${defs}</defs>
${body}
</svg>`;
}

/**
 * Gives only the definition of a top-to-bottom gradient, for the defs of svg. Nothing shows until
 * a shape in the body is filled with url(#id), so the id here and the one in the fill must match.
 * The gradient stretches over whichever shape uses it.
 */
function sky(id: string, top: string, bottom: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
}

/**
 * The faint halo is 1.6 times as wide as the disc and painted first: a radius of 110 gets a halo
 * of 176.
 */
function sun(x: number, y: number, r: number, colour: string): string {
  return `<circle cx="${x}" cy="${y}" r="${r * 1.6}" fill="${colour}" fill-opacity="0.25"/><circle cx="${x}" cy="${y}" r="${r}" fill="${colour}"/>`;
}

/**
 * The point is the centre of the middle puff, and s scales offsets and radii together. At s = 1
 * the cloud reaches from x - 100 to x + 110.
 */
function cloud(x: number, y: number, s: number): string {
  return `<g fill="#ffffff" fill-opacity="0.9"><ellipse cx="${x}" cy="${y}" rx="${70 * s}" ry="${34 * s}"/><ellipse cx="${x + 55 * s}" cy="${y + 8 * s}" rx="${55 * s}" ry="${28 * s}"/><ellipse cx="${x - 50 * s}" cy="${y + 10 * s}" rx="${50 * s}" ry="${24 * s}"/></g>`;
}

/**
 * Grows upwards from the ground line: the crown's top is 270 * s above it, so with ground 650 and
 * s 1.2 it ends at y = 326. The trunk is painted first, and the crown covers its upper end.
 */
function tree(x: number, ground: number, s: number, leaves: string): string {
  return `<rect x="${x - 12 * s}" y="${ground - 150 * s}" width="${24 * s}" height="${150 * s}" fill="#6d4c41"/>
<circle cx="${x}" cy="${ground - 190 * s}" r="${80 * s}" fill="${leaves}"/><circle cx="${x - 55 * s}" cy="${ground - 150 * s}" r="${55 * s}" fill="${leaves}"/><circle cx="${x + 55 * s}" cy="${ground - 150 * s}" r="${55 * s}" fill="${leaves}"/>`;
}

function pine(x: number, ground: number, s: number, colour: string, snow = false): string {
  // Three tiers, from the narrow top one to the wide bottom one. Each is 110 * s tall but starts
  // 70 * s below the one before, so they overlap by 40 * s, the lower one in front.
  const layers = [0, 1, 2]
    .map((i) => {
      const top = ground - (260 - i * 70) * s;
      const half = (60 + i * 30) * s;
      const base = top + 110 * s;
      // The snow cap follows the tier's slanted sides: at 38 of its 110 units of depth a tier has
      // 38 / 110, about 0.35, of its full half width.
      return `<polygon points="${x},${top} ${x - half},${base} ${x + half},${base}" fill="${colour}"/>${
        snow ? `<polygon points="${x},${top} ${x - half * 0.35},${top + 38 * s} ${x + half * 0.35},${top + 38 * s}" fill="#ffffff"/>` : ''
      }`;
    })
    .join('');
  // The trunk is 40 * s tall, but the lowest tier ends 10 * s above the ground, so just that last
  // piece of it shows.
  return `<rect x="${x - 10 * s}" y="${ground - 40 * s}" width="${20 * s}" height="${40 * s}" fill="#5d4037"/>${layers}`;
}

/** A dog standing, facing right, its feet at (x, y). */
function dog(x: number, y: number, s: number, colour: string): string {
  // The group's fill colours the body parts, while the tail is an open stroke and needs the colour
  // given again. Eye and nose come after the group to keep their own dark fill. The nose ends at x
  // + 186 * s, which matters when placing the dog: from x = 450 at s = 1.4 it reaches about 710.
  return `<g fill="${colour}">
<ellipse cx="${x}" cy="${y - 95 * s}" rx="${95 * s}" ry="${45 * s}"/>
<rect x="${x - 80 * s}" y="${y - 80 * s}" width="${20 * s}" height="${80 * s}" rx="${8 * s}"/>
<rect x="${x - 45 * s}" y="${y - 80 * s}" width="${20 * s}" height="${80 * s}" rx="${8 * s}"/>
<rect x="${x + 35 * s}" y="${y - 80 * s}" width="${20 * s}" height="${80 * s}" rx="${8 * s}"/>
<rect x="${x + 65 * s}" y="${y - 80 * s}" width="${20 * s}" height="${80 * s}" rx="${8 * s}"/>
<circle cx="${x + 110 * s}" cy="${y - 150 * s}" r="${42 * s}"/>
<ellipse cx="${x + 150 * s}" cy="${y - 138 * s}" rx="${30 * s}" ry="${18 * s}"/>
<ellipse cx="${x + 88 * s}" cy="${y - 160 * s}" rx="${14 * s}" ry="${34 * s}" transform="rotate(20 ${x + 88 * s} ${y - 160 * s})"/>
<path d="M ${x - 90 * s} ${y - 110 * s} q ${-40 * s} ${-30 * s} ${-30 * s} ${-80 * s}" stroke="${colour}" stroke-width="${14 * s}" fill="none" stroke-linecap="round"/>
</g><circle cx="${x + 122 * s}" cy="${y - 160 * s}" r="${6 * s}" fill="#212121"/><circle cx="${x + 178 * s}" cy="${y - 142 * s}" r="${8 * s}" fill="#212121"/>`;
}

/** A cat sitting, its base at (x, y). */
function cat(x: number, y: number, s: number, colour: string): string {
  // Apart from the tail, the shape is mirrored around x. The ear tips are 250 * s above the base,
  // so a cat at y = 800 with s = 1.2 reaches up to 500. The eyes stay outside the group so that
  // they stand out even on a black cat.
  return `<g fill="${colour}">
<ellipse cx="${x}" cy="${y - 70 * s}" rx="${65 * s}" ry="${75 * s}"/>
<circle cx="${x}" cy="${y - 175 * s}" r="${48 * s}"/>
<polygon points="${x - 44 * s},${y - 195 * s} ${x - 38 * s},${y - 250 * s} ${x - 8 * s},${y - 215 * s}"/>
<polygon points="${x + 44 * s},${y - 195 * s} ${x + 38 * s},${y - 250 * s} ${x + 8 * s},${y - 215 * s}"/>
<path d="M ${x + 55 * s} ${y - 20 * s} q ${80 * s} ${10 * s} ${60 * s} ${-90 * s}" stroke="${colour}" stroke-width="${16 * s}" fill="none" stroke-linecap="round"/>
</g><ellipse cx="${x - 17 * s}" cy="${y - 180 * s}" rx="${7 * s}" ry="${10 * s}" fill="#c6ff00"/><ellipse cx="${x + 17 * s}" cy="${y - 180 * s}" rx="${7 * s}" ry="${10 * s}" fill="#c6ff00"/>`;
}

function flower(x: number, y: number, s: number, colour: string): string {
  // Each petal is drawn straight above the centre and then turned around (x, y), in steps of 72
  // degrees, a fifth of a full turn.
  const petals = [0, 72, 144, 216, 288]
    .map((angle) => `<ellipse cx="${x}" cy="${y - 14 * s}" rx="${7 * s}" ry="${13 * s}" fill="${colour}" transform="rotate(${angle} ${x} ${y})"/>`)
    .join('');
  // The point is the middle of the blossom, not the foot: the stem hangs 50 * s below it.
  return `<rect x="${x - 2 * s}" y="${y}" width="${4 * s}" height="${50 * s}" fill="#558b2f"/>${petals}<circle cx="${x}" cy="${y}" r="${7 * s}" fill="#fdd835"/>`;
}

/**
 * The white band is a curve from the left edge to the right one. Its control point is 0.6 * r
 * above the middle, and a quadratic curve rises half as far, so at r = 90 the band is 27 higher in
 * the middle.
 */
function ball(x: number, y: number, r: number, colour: string): string {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${colour}"/><path d="M ${x - r} ${y} q ${r} ${-r * 0.6} ${r * 2} 0" stroke="#ffffff" stroke-width="${r * 0.18}" fill="none"/><ellipse cx="${x - r * 0.35}" cy="${y - r * 0.4}" rx="${r * 0.25}" ry="${r * 0.15}" fill="#ffffff" fill-opacity="0.5"/>`;
}

/**
 * Centred on (x, y) and 160 * s wide with its knobs, so 256 units at s = 1.6.
 */
function bone(x: number, y: number, s: number): string {
  return `<g fill="#fff8e1"><rect x="${x - 60 * s}" y="${y - 12 * s}" width="${120 * s}" height="${24 * s}" rx="${10 * s}"/>
<circle cx="${x - 62 * s}" cy="${y - 14 * s}" r="${18 * s}"/><circle cx="${x - 62 * s}" cy="${y + 14 * s}" r="${18 * s}"/>
<circle cx="${x + 62 * s}" cy="${y - 14 * s}" r="${18 * s}"/><circle cx="${x + 62 * s}" cy="${y + 14 * s}" r="${18 * s}"/></g>`;
}

/**
 * The point is the centre of the pad, with the four toes above it. The low default opacity lets
 * the floor colour show through.
 */
function paw(x: number, y: number, s: number, colour: string, opacity = 0.35): string {
  return `<g fill="${colour}" fill-opacity="${opacity}"><ellipse cx="${x}" cy="${y}" rx="${26 * s}" ry="${21 * s}"/>
<ellipse cx="${x - 26 * s}" cy="${y - 28 * s}" rx="${9 * s}" ry="${12 * s}"/><ellipse cx="${x - 9 * s}" cy="${y - 40 * s}" rx="${9 * s}" ry="${12 * s}"/>
<ellipse cx="${x + 9 * s}" cy="${y - 40 * s}" rx="${9 * s}" ry="${12 * s}"/><ellipse cx="${x + 26 * s}" cy="${y - 28 * s}" rx="${9 * s}" ry="${12 * s}"/></g>`;
}

/**
 * pick turns a draw into a position in the list, so adding, removing or moving a colour recolours
 * animals in existing variants. The same goes for the two lists below.
 */
const COATS = ['#5d4037', '#212121', '#8d6e63', '#d7a86e', '#f5f5f5', '#795548', '#ffb74d'];
const LEAVES = ['#43a047', '#2e7d32', '#66bb6a', '#388e3c'];
const AUTUMN = ['#ef6c00', '#f9a825', '#d84315', '#ff8f00', '#bf360c'];

function park(random: Random): string {
  const ground = 640;
  // The trees stand 320 apart, shifted by up to 40 either way. Their base is 10 below the ground
  // line, and the grass painted after them hides the foot of the trunks.
  const trees = Array.from({ length: 4 }, (_, i) => tree(120 + i * 320 + between(random, -40, 40), ground + 10, between(random, 0.8, 1.2), pick(random, LEAVES))).join('');
  return svg(
    sky('s', '#64b5f6', '#e3f2fd'),
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#s)"/>${sun(between(random, 800, 1050), 150, 60, '#fff59d')}
${cloud(between(random, 150, 450), 140, 1)}${cloud(between(random, 500, 800), 220, 0.7)}
<path d="M 0 ${ground - 60} Q 300 ${ground - 160} 600 ${ground - 70} T ${WIDTH} ${ground - 90} V ${HEIGHT} H 0 Z" fill="#81c784"/>
${trees}<rect y="${ground}" width="${WIDTH}" height="${HEIGHT - ground}" fill="#7cb342"/>
<path d="M 500 ${HEIGHT} Q 620 ${ground + 80} 760 ${ground}" stroke="#d7ccc8" stroke-width="70" fill="none"/>
${dog(between(random, 250, 450), 820, between(random, 1.1, 1.4), pick(random, COATS))}${ball(between(random, 800, 1000), 800, 32, '#e53935')}`,
  );
}

function beach(random: Random): string {
  const sea = 470;
  // A wave is two mirrored arcs of 110, so it is as long as the 220 between starts. The waves
  // alternate between y = 530 and 570, and the first and last run past the picture's edges.
  const waves = Array.from({ length: 6 }, (_, i) => `<path d="M ${i * 220 - 40} ${sea + 60 + (i % 2) * 40} q 55 -25 110 0 t 110 0" stroke="#ffffff" stroke-opacity="0.6" stroke-width="6" fill="none"/>`).join('');
  // The water ends at 700 while the sand's edge starts at 670 on the left and ends at 680 on the
  // right, so the sand overlaps the water and no sky shows between them. The parasol's pole moves
  // and its canopy does not: painted later, the canopy hides the pole's top anywhere from 850 to
  // 950.
  return svg(
    sky('s', '#4fc3f7', '#e1f5fe'),
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#s)"/>${sun(between(random, 150, 400), 140, 70, '#fff176')}${cloud(between(random, 700, 1000), 120, 0.9)}
<rect y="${sea}" width="${WIDTH}" height="230" fill="#0288d1"/>${waves}
<path d="M 0 ${sea + 200} Q 600 ${sea + 140} ${WIDTH} ${sea + 210} V ${HEIGHT} H 0 Z" fill="#ffe0b2"/>
<rect x="${between(random, 850, 950)}" y="560" width="10" height="260" fill="#8d6e63"/>
<path d="M 760 580 Q 905 440 1050 580 Z" fill="${pick(random, ['#e53935', '#8e24aa', '#fb8c00', '#43a047'])}"/>
${ball(between(random, 250, 450), 800, 40, '#fdd835')}${dog(between(random, 450, 650), 860, 1.1, pick(random, COATS))}`,
  );
}

function mountains(random: Random): string {
  const peaks = Array.from({ length: 4 }, (_, i) => {
    const x = 100 + i * 330 + between(random, -50, 50);
    const top = between(random, 160, 300);
    // A peak is 660 wide at its foot while peaks stand about 330 apart, so neighbours overlap and
    // a later one stands in front. The snow's lower edge runs between top + 55 and top + 80 to
    // look jagged.
    return `<polygon points="${x - 330},560 ${x},${top} ${x + 330},560" fill="${pick(random, ['#546e7a', '#607d8b', '#455a64'])}"/>
<polygon points="${x - 70},${top + 70} ${x},${top} ${x + 70},${top + 70} ${x + 30},${top + 55} ${x},${top + 80} ${x - 30},${top + 55}" fill="#ffffff"/>`;
  }).join('');
  return svg(
    sky('s', '#90caf9', '#fce4ec'),
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#s)"/>${cloud(between(random, 200, 1000), 110, 0.8)}${peaks}
<rect y="560" width="${WIDTH}" height="120" fill="#4fc3f7"/><rect y="600" width="${WIDTH}" height="6" fill="#ffffff" fill-opacity="0.5"/>
<rect y="680" width="${WIDTH}" height="${HEIGHT - 680}" fill="#689f38"/>
${pine(120, 760, 0.8, '#1b5e20')}${pine(1080, 780, 0.9, '#2e7d32')}${dog(between(random, 450, 700), 860, 1, pick(random, COATS))}`,
  );
}

function sunset(random: Random): string {
  // The sun is centred at 560 with a radius of 110, so the first hill, painted over it, hides its
  // lower part. That hill is slightly see-through and lets the sun glow behind it, while the
  // nearer one is opaque.
  return svg(
    sky('s', '#4a148c', '#ff8a65'),
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#s)"/>${sun(between(random, 400, 800), 560, 110, '#ffcc80')}
<path d="M 0 600 Q 300 520 600 590 T ${WIDTH} 570 V ${HEIGHT} H 0 Z" fill="#311b92" fill-opacity="0.85"/>
<path d="M 0 700 Q 400 640 ${WIDTH} 690 V ${HEIGHT} H 0 Z" fill="#1a0033"/>
${cat(between(random, 200, 400), 800, 1.2, '#0d0019')}${tree(between(random, 900, 1050), 720, 1.1, '#1a0033')}`,
  );
}

function night(random: Random): string {
  const stars = Array.from({ length: 60 }, () => `<circle cx="${between(random, 0, WIDTH)}" cy="${between(random, 0, 480)}" r="${between(random, 1.5, 4)}" fill="#ffffff" fill-opacity="${between(random, 0.5, 1)}"/>`).join('');
  const roofs = Array.from({ length: 5 }, (_, i) => {
    // Houses are 230 wide and 250 apart, from -20 to 1210, so the row fills the picture. Their
    // roofs stick out 15 on both sides and close the gaps of 20.
    const x = i * 250 - 20;
    const h = between(random, 200, 330);
    // One draw per window: above 0.4 it is lit, about three in five, and otherwise it has the
    // wall's own colour and disappears into it.
    const windows = Array.from({ length: 3 }, (_, j) => `<rect x="${x + 40 + j * 60}" y="${HEIGHT - h + 90}" width="30" height="40" fill="${random() > 0.4 ? '#ffe082' : '#263238'}"/>`).join('');
    return `<rect x="${x}" y="${HEIGHT - h}" width="230" height="${h}" fill="#263238"/><polygon points="${x - 15},${HEIGHT - h} ${x + 115},${HEIGHT - h - 90} ${x + 245},${HEIGHT - h}" fill="#37474f"/>${windows}`;
  }).join('');
  // The second disc has the colour of the top of the sky. Where it falls over the moon it cuts out
  // a crescent, and as both positions are drawn separately, its shape differs between variants.
  return svg(
    sky('s', '#0d1b3e', '#283593'),
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#s)"/>${stars}<circle cx="${between(random, 850, 1050)}" cy="150" r="70" fill="#fffde7"/><circle cx="${between(random, 880, 1080)}" cy="130" r="62" fill="#0d1b3e" fill-opacity="0.9"/>
${roofs}${cat(between(random, 300, 800), 640, 0.8, '#000000')}`,
  );
}

function autumn(random: Random): string {
  const leaves = Array.from({ length: 40 }, () => {
    // Position is kept in constants because the rotation needs the same point as the ellipse. A
    // second call of between would turn the leaf around some other place and throw it out of
    // position.
    const x = between(random, 0, WIDTH);
    const y = between(random, 650, HEIGHT);
    return `<ellipse cx="${x}" cy="${y}" rx="12" ry="6" fill="${pick(random, AUTUMN)}" transform="rotate(${between(random, 0, 180)} ${x} ${y})"/>`;
  }).join('');
  const trees = Array.from({ length: 4 }, (_, i) => tree(150 + i * 300 + between(random, -30, 30), 660, between(random, 0.9, 1.3), pick(random, AUTUMN))).join('');
  // The leaves took their random numbers before the trees, but they are painted after the path so
  // that they lie on it, and the dog stands in front of them.
  return svg(
    sky('s', '#ffcc80', '#fff3e0'),
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#s)"/>${sun(1000, 160, 55, '#ffb300')}${trees}
<rect y="650" width="${WIDTH}" height="${HEIGHT - 650}" fill="#a1887f"/><path d="M 450 ${HEIGHT} L 560 650 L 640 650 L 800 ${HEIGHT} Z" fill="#d7ccc8"/>
${leaves}
${dog(between(random, 250, 400), 860, 1.2, pick(random, COATS))}`,
  );
}

function winter(random: Random): string {
  // Drawn from the random source first but painted last, so snow also falls in front of the dog
  // and the snowman.
  const flakes = Array.from({ length: 80 }, () => `<circle cx="${between(random, 0, WIDTH)}" cy="${between(random, 0, HEIGHT)}" r="${between(random, 2, 6)}" fill="#ffffff" fill-opacity="0.9"/>`).join('');
  // The pines never move. Their bases, between 620 and 650, are below the edge of the snow painted
  // after them, so they seem to stand in it.
  return svg(
    sky('s', '#90a4ae', '#eceff1'),
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#s)"/>
${pine(150, 640, 1.2, '#2e7d32', true)}${pine(380, 620, 0.9, '#1b5e20', true)}${pine(1020, 650, 1.3, '#2e7d32', true)}
<path d="M 0 620 Q 600 560 ${WIDTH} 630 V ${HEIGHT} H 0 Z" fill="#fafafa"/>
<circle cx="${between(random, 700, 820)}" cy="700" r="80" fill="#ffffff" stroke="#cfd8dc" stroke-width="4"/><circle cx="${between(random, 740, 780)}" cy="580" r="55" fill="#ffffff" stroke="#cfd8dc" stroke-width="4"/>
${dog(between(random, 250, 450), 850, 1.2, pick(random, COATS))}${flakes}`,
  );
}

function sofa(random: Random): string {
  const wall = pick(random, ['#ffe0b2', '#e1bee7', '#c8e6c9', '#b3e5fc']);
  const couch = pick(random, ['#5c6bc0', '#8d6e63', '#26a69a', '#ef5350']);
  const coat = pick(random, COATS);
  // The body, head and ears are all placed from this one value, so they move together. At the far
  // end, 520, the head reaches 693, still on the seat, which ends at 780.
  const lying = between(random, 330, 520);
  // Here the gradient fills just the window, and the wall is one flat colour.
  return svg(
    sky('s', '#81d4fa', '#e1f5fe'),
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="${wall}"/>
<rect x="700" y="90" width="380" height="300" fill="url(#s)" stroke="#ffffff" stroke-width="18"/><line x1="890" y1="90" x2="890" y2="390" stroke="#ffffff" stroke-width="12"/>
${cloud(850, 200, 0.5)}<rect y="720" width="${WIDTH}" height="180" fill="#a1887f"/>
<rect x="120" y="430" width="620" height="200" rx="40" fill="${couch}"/><rect x="80" y="540" width="700" height="190" rx="40" fill="${couch}"/>
<rect x="120" y="720" width="30" height="50" fill="#5d4037"/><rect x="710" y="720" width="30" height="50" fill="#5d4037"/>
<ellipse cx="${lying}" cy="530" rx="120" ry="55" fill="${coat}"/><circle cx="${lying + 125}" cy="505" r="48" fill="${coat}"/>
<polygon points="${lying + 92},480 ${lying + 100},440 ${lying + 122},462" fill="${coat}"/><polygon points="${lying + 158},480 ${lying + 150},440 ${lying + 128},462" fill="${coat}"/>
<rect x="940" y="560" width="110" height="160" rx="12" fill="#6d4c41"/><circle cx="995" cy="520" r="80" fill="#43a047"/><circle cx="950" cy="470" r="50" fill="#66bb6a"/>`,
  );
}

function bowl(random: Random): string {
  const floor = pick(random, ['#ffecb3', '#d7ccc8', '#cfd8dc', '#f8bbd0']);
  // The pieces are scattered over a rectangle that fits the round dish: its corner is about 202
  // from the centre, and with the largest piece, 16, that makes 218, inside the radius of 220.
  const kibble = Array.from({ length: 45 }, () => `<circle cx="${600 + between(random, -170, 170)}" cy="${450 + between(random, -110, 110)}" r="${between(random, 10, 16)}" fill="${pick(random, ['#8d6e63', '#6d4c41', '#a1887f'])}"/>`).join('');
  // Six prints, 190 apart, alternate between the top and the bottom of the floor, clear of the
  // bowl. They use no random numbers, so they are the same in each variant.
  const paws = Array.from({ length: 6 }, (_, i) => paw(120 + i * 190, i % 2 === 0 ? 130 : 780, 1.2, '#5d4037')).join('');
  // The bone goes last because it can overlap the bowl: from x = 250 it reaches 354, while the rim
  // starts at 320.
  return svg(
    '',
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="${floor}"/>${paws}
<circle cx="600" cy="450" r="280" fill="${pick(random, ['#e53935', '#1e88e5', '#43a047', '#8e24aa'])}"/><circle cx="600" cy="450" r="220" fill="#fff8e1"/>${kibble}
${bone(between(random, 150, 250), 450, 1.3)}`,
  );
}

function toys(random: Random): string {
  // A template's parts are evaluated from left to right, so moving a part here changes both what
  // covers what and which random numbers it gets. The floor is a see-through brown, so its tone
  // follows the background colour picked.
  return svg(
    '',
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="${pick(random, ['#c5e1a5', '#b2dfdb', '#ffe0b2'])}"/>
<rect y="600" width="${WIDTH}" height="300" fill="#8d6e63" fill-opacity="0.35"/>
${ball(between(random, 200, 350), 620, 90, '#e53935')}${ball(between(random, 850, 1000), 700, 60, '#1e88e5')}${ball(560, 760, 45, '#fdd835')}
${bone(between(random, 500, 700), 560, 1.6)}<path d="M 300 820 q 80 -60 160 0 t 160 0 t 160 0" stroke="#8e24aa" stroke-width="22" fill="none" stroke-linecap="round"/>
${cat(between(random, 950, 1050), 480, 0.9, pick(random, COATS))}`,
  );
}

function meadow(random: Random): string {
  // Flowers take four draws each and are painted before the white animal, which therefore hides
  // those behind it.
  const flowers = Array.from({ length: 28 }, () => flower(between(random, 20, WIDTH - 20), between(random, 620, 860), between(random, 1, 1.8), pick(random, ['#ec407a', '#ffffff', '#ab47bc', '#ffa726', '#fff176']))).join('');
  return svg(
    sky('s', '#81d4fa', '#f1f8e9'),
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#s)"/>${sun(between(random, 150, 300), 150, 65, '#fff176')}${cloud(800, 150, 1)}
<path d="M 0 560 Q 400 470 800 560 T ${WIDTH} 540 V ${HEIGHT} H 0 Z" fill="#9ccc65"/>${flowers}
<g fill="#f5f5f5"><ellipse cx="720" cy="720" rx="90" ry="65"/><circle cx="800" cy="650" r="45"/><ellipse cx="790" cy="580" rx="14" ry="50"/><ellipse cx="820" cy="585" rx="14" ry="50"/><circle cx="635" cy="720" r="22"/></g>
<circle cx="815" cy="645" r="6" fill="#212121"/>`,
  );
}

function city(random: Random): string {
  const blocks = Array.from({ length: 6 }, (_, i) => {
    const h = between(random, 300, 560);
    const colour = pick(random, ['#b0bec5', '#90a4ae', '#ffccbc', '#d7ccc8', '#c5cae9']);
    const rows = Math.floor(h / 90);
    // Two windows per row: j = 5 is the right column of the third row. With h = 450 there are five
    // rows and the last ends 5 below the foot of the block, where the pavement painted afterwards
    // covers it.
    const windows = Array.from({ length: rows * 2 }, (_, j) => `<rect x="${i * 210 + 35 + (j % 2) * 80}" y="${640 - h + 40 + Math.floor(j / 2) * 90}" width="50" height="55" fill="#e3f2fd"/>`).join('');
    return `<rect x="${i * 210}" y="${640 - h}" width="190" height="${h}" fill="${colour}"/>${windows}`;
  }).join('');
  return svg(
    sky('s', '#bbdefb', '#ffffff'),
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#s)"/>${blocks}<rect y="640" width="${WIDTH}" height="60" fill="#9e9e9e"/><rect y="700" width="${WIDTH}" height="200" fill="#616161"/>
<g fill="#ffffff">${Array.from({ length: 6 }, (_, i) => `<rect x="${i * 220 + 40}" y="795" width="120" height="14"/>`).join('')}</g>
${tree(between(random, 900, 1100), 660, 0.8, pick(random, LEAVES))}${dog(between(random, 300, 500), 690, 0.9, pick(random, COATS))}`,
  );
}

function aquarium(random: Random): string {
  const fish = Array.from({ length: 7 }, () => {
    const x = between(random, 150, 1050);
    const y = between(random, 180, 620);
    // One scale for body, tail and eye keeps a fish in proportion. The tail is on the left, so
    // they all swim to the right.
    const s = between(random, 0.7, 1.4);
    const colour = pick(random, ['#ff7043', '#ffca28', '#ab47bc', '#26c6da', '#ef5350']);
    return `<ellipse cx="${x}" cy="${y}" rx="${50 * s}" ry="${28 * s}" fill="${colour}"/><polygon points="${x - 45 * s},${y} ${x - 85 * s},${y - 28 * s} ${x - 85 * s},${y + 28 * s}" fill="${colour}"/><circle cx="${x + 28 * s}" cy="${y - 6 * s}" r="${5 * s}" fill="#212121"/>`;
  }).join('');
  const bubbles = Array.from({ length: 25 }, () => `<circle cx="${between(random, 900, 1000)}" cy="${between(random, 80, 700)}" r="${between(random, 5, 14)}" fill="none" stroke="#e0f7fa" stroke-width="3"/>`).join('');
  // The minus sign before the last number makes the weed grow upwards. It starts at 820, below the
  // sand's edge at 810, and the sand painted later hides its round end.
  const weeds = Array.from({ length: 9 }, (_, i) => `<path d="M ${80 + i * 130} ${HEIGHT - 80} q ${between(random, -50, 50)} -120 0 -${between(random, 180, 300)}" stroke="#2e7d32" stroke-width="18" fill="none" stroke-linecap="round"/>`).join('');
  return svg(
    sky('w', '#4dd0e1', '#006064'),
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#w)"/>${weeds}<rect y="${HEIGHT - 90}" width="${WIDTH}" height="90" fill="#ffe0b2"/>${fish}${bubbles}`,
  );
}

function branch(random: Random): string {
  const bird = pick(random, ['#fdd835', '#66bb6a', '#42a5f5', '#ef5350']);
  // Variants differ in two things alone, the bird's colour and the cloud's place. The leaves
  // alternate by i % 2, tilted by -20 or 20 degrees at y = 530 or 570.
  return svg(
    sky('s', '#b3e5fc', '#fffde7'),
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#s)"/>${cloud(between(random, 200, 500), 150, 1.1)}
<path d="M 0 560 Q 500 520 1200 600" stroke="#6d4c41" stroke-width="34" fill="none"/>
${Array.from({ length: 8 }, (_, i) => `<ellipse cx="${80 + i * 150}" cy="${530 + (i % 2) * 40}" rx="42" ry="18" fill="#66bb6a" transform="rotate(${(i % 2) * 40 - 20} ${80 + i * 150} ${530 + (i % 2) * 40})"/>`).join('')}
<g fill="${bird}"><ellipse cx="600" cy="460" rx="75" ry="60"/><circle cx="660" cy="400" r="42"/><polygon points="530,470 440,520 540,500"/></g>
<polygon points="695,395 735,408 695,420" fill="#ff8f00"/><circle cx="672" cy="392" r="7" fill="#212121"/><ellipse cx="585" cy="470" rx="45" ry="28" fill="#ffffff" fill-opacity="0.35"/>`,
  );
}

/**
 * The order counts: sceneSvg puts a scene's position into its seed, so a new scene belongs at the
 * end. Put in the middle, it would change the pictures of those after it.
 */
export const SCENES = {
  park,
  beach,
  mountains,
  sunset,
  night,
  autumn,
  winter,
  sofa,
  bowl,
  toys,
  meadow,
  city,
  aquarium,
  branch,
} as const;

export type SceneName = keyof typeof SCENES;

/**
 * Object.keys is typed as plain strings, hence the cast. It keeps the order in which the scenes
 * are written above.
 */
export const SCENE_NAMES = Object.keys(SCENES) as SceneName[];

/** The drawing of one variant of a scene. */
export function sceneSvg(name: SceneName, variant: number): string {
  // Neighbouring variants are 7919 seeds apart, far more than the number of scenes, so
  // whole-numbered variants of different scenes do not start from the same seed: park 0 gets 1,
  // beach 0 gets 2 and beach 2 gets 15840.
  return SCENES[name](randomSource(variant * 7919 + SCENE_NAMES.indexOf(name) + 1));
}

/**
 * At this width one SVG unit is one pixel of the JPEG. The renderer sets only a width, and the
 * height follows in proportion.
 */
export const SCENE_WIDTH = WIDTH;
