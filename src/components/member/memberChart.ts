// The member-growth column chart. Loaded only by the data centre, after its figures are on screen.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  Tooltip,
  type ChartConfiguration,
  type Plugin,
} from 'chart.js'
import { SERIES_NAME, tooltipLine, type ChartPlan } from '@/utils/dataCentre'

Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip)

const FONT_SIZE = 11
const COLUMN = '#4c7fd0'

// Chart.js has no value labels of its own: each value is written above its column
const valueLabels: Plugin<'bar'> = {
  id: 'valueLabels',
  afterDatasetsDraw(chart) {
    const { ctx } = chart
    ctx.save()
    ctx.font = `${FONT_SIZE}px sans-serif`
    ctx.fillStyle = '#333'
    ctx.textAlign = 'center'
    ctx.textBaseline = 'bottom'
    chart.data.datasets.forEach((set, i) => {
      const meta = chart.getDatasetMeta(i)
      if (meta.hidden) return
      meta.data.forEach((bar, j) => {
        const v = set.data[j]
        if (v == null) return
        ctx.fillText(String(v), bar.x, bar.y - 3)
      })
    })
    ctx.restore()
  },
}

const whiteBackground: Plugin<'bar'> = {
  id: 'whiteBackground',
  beforeDraw(chart) {
    const { ctx, width, height } = chart
    ctx.save()
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, width, height)
    ctx.restore()
  },
}

/** The chart's settings for these months. */
export function memberChartConfig(plan: ChartPlan, pixelRatio: number): ChartConfiguration<'bar', number[], string> {
  return {
    type: 'bar',
    data: {
      labels: plan.labels,
      datasets: [{ label: SERIES_NAME, data: plan.counts, barThickness: plan.barThickness, backgroundColor: COLUMN, borderRadius: 3 }],
    },
    options: {
      responsive: false,
      devicePixelRatio: pixelRatio,
      animation: { duration: 600 },
      layout: { padding: { top: 15, right: 5, bottom: 0, left: 15 } },
      font: { size: FONT_SIZE },
      scales: {
        x: { grid: { display: false }, ticks: { font: { size: FONT_SIZE } } },
        y: {
          position: 'right',
          beginAtZero: true,
          grace: '10%',
          border: { display: false },
          ticks: { precision: 0, font: { size: FONT_SIZE } },
        },
      },
      plugins: {
        legend: { display: true, labels: { font: { size: FONT_SIZE }, boxWidth: 12 } },
        tooltip: {
          displayColors: false,
          callbacks: {
            title: () => '',
            label: (item) => tooltipLine(String(item.label), String(item.dataset.label ?? SERIES_NAME), item.raw),
          },
        },
      },
    },
    plugins: [whiteBackground, valueLabels],
  }
}

export type MemberChart = Chart<'bar', number[], string>

/** Draws the months on the canvas: the first call makes the chart, later ones give it new data and animate it again. */
export function drawMemberChart(canvas: HTMLCanvasElement, plan: ChartPlan, existing: MemberChart | null): MemberChart {
  const ratio = globalThis.devicePixelRatio || 1
  if (existing && existing.canvas === canvas) {
    const set = existing.data.datasets[0]!
    existing.data.labels = plan.labels
    set.data = plan.counts
    set.barThickness = plan.barThickness
    existing.reset()
    existing.update()
    return existing
  }
  existing?.destroy()
  return new Chart(canvas, memberChartConfig(plan, ratio))
}

/** How many charts are alive on the page (one at most is expected). */
export const chartCount = (): number => Object.keys(Chart.instances).length
