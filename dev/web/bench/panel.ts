// What a person opening the benchmark page sees: what the page is for, and a few figures measured on
// request with the same functions the benchmark command drives.
import "./engine.ts";

const panel = document.getElementById("about") as HTMLElement;
const run = document.getElementById("measure") as HTMLButtonElement;
const out = document.getElementById("figures") as HTMLElement;

const ms = (value: number) => `${value.toFixed(value < 1 ? 3 : 1)} ms`;

function row(label: string, value: string): HTMLTableRowElement {
  const tr = document.createElement("tr");
  for (const text of [label, value]) {
    const td = document.createElement("td");
    td.textContent = text;
    tr.append(td);
  }
  return tr;
}

run.addEventListener("click", () => {
  run.disabled = true;
  out.replaceChildren(row("measuring…", ""));
  // Let the button's state paint before the page is busy.
  setTimeout(() => {
    try {
      const bench = window.engineBench;
      const rows = [100, 10_000].map((count) =>
        row(`received shape on ${count.toLocaleString("en-US")} shapes`, ms(bench.applyReceived(count))),
      );
      rows.push(row("snapshot load of 1,000 strokes", ms(bench.load(1000, "smooth").load)));
      rows.push(row("snapshot save of 1,000 strokes", ms(bench.save(1000, "smooth").get)));
      out.replaceChildren(...rows);
    } catch (err) {
      out.replaceChildren(row("failed", String(err)));
    } finally {
      run.disabled = false;
      panel.scrollIntoView();
    }
  }, 50);
});
