// The filter screen's frame: "筛选条件" with the home icon, over its content screen.

import { framePage } from "../../platform/scaffolds";

export default framePage({
  title: "筛选条件",
  content: { page: "menuPage/customerManagement/filterConditionsSub", id: "filterConditionsSub" },
  home: true,
});
