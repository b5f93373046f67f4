// Weekly charts drawn with uPlot: small (≈ 22 KB compressed) and fast, on canvas; loaded with the impact page.
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

const NAMES: uPlot.DateNames = {
  MMMM: [
    'enero',
    'febrero',
    'marzo',
    'abril',
    'mayo',
    'junio',
    'julio',
    'agosto',
    'septiembre',
    'octubre',
    'noviembre',
    'diciembre',
  ],
  MMM: ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'],
  WWWW: ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'],
  WWW: ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'],
};

export interface Linea {
  nombre: string;
  valores: number[];
  color: string;
  barras?: boolean;
}

const HEIGHT = 200;
const bars = uPlot.paths.bars?.({ size: [0.7, 24] });

/** Draws one chart of weekly values into `box`, as wide as the box, and keeps it so when the box changes. */
export function grafica(box: HTMLElement, titulo: string, x: number[], lineas: Linea[]): () => void {
  const width = () => Math.max(240, box.clientWidth);
  const plot = new uPlot(
    {
      title: titulo,
      width: width(),
      height: HEIGHT,
      // Weeks start at UTC midnight on Monday; shown as that calendar day.
      tzDate: (ts) => uPlot.tzDate(new Date(ts * 1000), 'UTC'),
      fmtDate: (tpl) => uPlot.fmtDate(tpl, NAMES),
      scales: { x: { time: true }, y: { range: (_u, _min, max) => [0, Math.max(1, max * 1.1)] } },
      axes: [{}, { size: 56 }],
      series: [
        { label: 'Semana del', value: '{D} {MMM} {YYYY}' },
        ...lineas.map((l) => ({
          label: l.nombre,
          stroke: l.color,
          width: 2,
          fill: l.barras ? `${l.color}cc` : undefined,
          paths: l.barras ? bars : undefined,
          points: { show: false },
        })),
      ],
    },
    [x, ...lineas.map((l) => l.valores)],
    box,
  );
  const resize = new ResizeObserver(() => plot.setSize({ width: width(), height: HEIGHT }));
  resize.observe(box);
  return () => {
    resize.disconnect();
    plot.destroy();
  };
}
