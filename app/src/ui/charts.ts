// The chart library in a module of its own. Every chart loads it through `lazyView`, so the web
// build fetches it once, with the first chart shown, and never with the first screen.
export { BarChart, LineChart, PieChart } from "react-native-gifted-charts";
